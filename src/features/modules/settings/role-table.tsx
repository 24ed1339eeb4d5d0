import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useMemo } from 'react';
import { type ModuleEntry, moduleName, useModules } from '../../../ui/module-manifest';
import { colors } from '../../../ui/theme';
import { roleModules, TECHNICAL_ROLES } from '../../home/user-modules';

/** Each technical role with the modules it opens, by label, in manifest order. */
export function roleTableRows(modules: readonly ModuleEntry[]): { role: string; opens: string }[] {
  const table = roleModules(modules);
  const labelOf = new Map(modules.map((entry) => [moduleName(entry), entry.label]));
  return TECHNICAL_ROLES.map((role) => ({
    role,
    opens: table[role].map((name) => labelOf.get(name) ?? name).join(', '),
  }));
}

/** Which modules each role opens, beside the role chips, so an administrator sees what a chip grants. */
export function RoleTable() {
  const modules = useModules();
  const rows = useMemo(() => roleTableRows(modules), [modules]);
  const everyone = modules
    .filter((entry) => entry.openToAll)
    .map((entry) => entry.label)
    .join(', ');
  return (
    <Box>
      <Table size="small" aria-label="What each role opens">
        <TableHead>
          <TableRow>
            <TableCell component="th">Role</TableCell>
            <TableCell component="th">Opens</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.role}>
              <TableCell sx={{ fontWeight: 600 }}>{row.role}</TableCell>
              <TableCell>{row.opens}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Typography sx={{ mt: 1, fontSize: 13, color: colors.textGrey }}>
        Every account opens {everyone}. Administrators open every module.
      </Typography>
    </Box>
  );
}
