// Entry of the SQLite writer thread: the server runs TypeScript through tsx, and a worker thread needs
// tsx's loader registered before it can load the TypeScript module.
import { register } from 'tsx/esm/api';

register();
await import('./sqlite-writer.ts');
