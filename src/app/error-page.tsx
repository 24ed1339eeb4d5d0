import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';

export function ErrorView({ message }: { message: string }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
            Mavora
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}

/** The page for a location that matches no route. */
export function NotFoundPage() {
  const location = useLocation();
  return <ErrorView message={`No page at ${location.pathname}${location.search}`} />;
}

/** The page for a routing error. */
export function RouteErrorPage() {
  const error = useRouteError();
  let message = 'Unknown error';
  if (isRouteErrorResponse(error)) message = `${error.status} ${error.statusText}`.trim() || message;
  else if (error instanceof Error && error.message) message = error.message;
  return <ErrorView message={message} />;
}
