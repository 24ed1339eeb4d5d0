import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Link,
  Typography,
} from '@mui/material';
import { CATALOGUE_SOURCES, LOINC_NOTICE } from '../../../data/static/catalogue-sources.ts';
import { assetUrl } from '../../../data/static/clinical-lookups.ts';

export interface AboutDataSourcesDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** Where each reference catalogue comes from, under which licence, and the notice LOINC requires. */
export function AboutDataSourcesDialog({ open, onClose }: AboutDataSourcesDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      scroll="paper"
      fullWidth
      maxWidth="sm"
      aria-labelledby="about-data-title"
    >
      <DialogTitle id="about-data-title">About &amp; data sources</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          The reference catalogues ship with the app and work offline. Nothing is sent anywhere when you
          search them.
        </Typography>
        {CATALOGUE_SOURCES.map((source) => (
          <Box
            key={source.key}
            component="section"
            aria-labelledby={`about-data-${source.key}`}
            sx={{ mb: 2.5 }}
          >
            <Typography
              id={`about-data-${source.key}`}
              variant="subtitle1"
              component="h3"
              sx={{ fontWeight: 700 }}
            >
              {source.title}
            </Typography>
            <Typography variant="body2" sx={{ mb: 0.5 }}>
              {source.content}
            </Typography>
            <Typography variant="body2" sx={{ mb: 0.5 }}>
              <strong>Source:</strong> {source.source}
            </Typography>
            <Typography variant="body2">
              <strong>Licence:</strong> {source.licence}
            </Typography>
          </Box>
        ))}
        <Divider sx={{ mb: 2 }} />
        <Box component="section" aria-labelledby="about-data-loinc-notice">
          <Typography
            id="about-data-loinc-notice"
            variant="subtitle1"
            component="h3"
            sx={{ fontWeight: 700 }}
          >
            LOINC notice
          </Typography>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {LOINC_NOTICE}
          </Typography>
          <Link
            href={assetUrl('assets/data/LOINC_LICENSE.txt')}
            target="_blank"
            rel="noopener"
            variant="body2"
          >
            LOINC Copyright Notice and License
          </Link>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
