import { Box, Card, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuditFilter, AuditPage, AuditRow } from '../../../data/local/protocol';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { colors } from '../../../ui/theme';
import { BottomSheet } from '../../shared/bottom-sheet';
import { DateField } from '../../shared/date-field';
import { errorText } from '../../shared/error-text';
import { MVEmpty } from '../../shared/mv-empty';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { useServices } from '../../shared/services-context';
import { useLiveDocs } from '../../shared/use-live-docs';
import { type DrawnRange, windowFor } from '../../shared/use-live-query';
import { readUser } from '../../shared/user-view';
import {
  type AuditFilterValues,
  type AuditNames,
  accountNames,
  auditFilterOf,
  auditLineView,
  loadAuditTargets,
  NO_AUDIT_FILTER,
} from './audit-log';

export const AUDIT_TITLE = 'Audit Log';
export const AUDIT_EMPTY = 'No audit entries found';
const ALL = '';

function AuditLine({ row, names }: { row: AuditRow; names: AuditNames }) {
  const view = auditLineView(row, names);
  return (
    <Card sx={{ m: 0, px: 2, py: 1.25, bgcolor: 'background.paper' }}>
      <Typography sx={{ fontWeight: 600, fontSize: 14, color: colors.textDark }}>{view.what}</Typography>
      {view.target !== '' && (
        <Typography noWrap sx={{ fontSize: 12, color: colors.textLight }}>
          {view.target}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12, color: colors.textLight }}>
        {view.who} · {view.when}
      </Typography>
    </Card>
  );
}

const keyOf = (row: AuditRow) => String(row.seq);

/**
 * The window of the audit log the list draws (plus a margin), with how many lines match. The first
 * answer for a filter fixes the log's last line, so scrolling reads the log as it was then. While a
 * moved window, or a changed filter's first one, is on its way the last answer stays shown.
 */
function useAuditWindow(
  store: StoreRepository,
  filter: AuditFilter,
  drawn: DrawnRange,
): { page: AuditPage | null; error: Error | null } {
  const { offset, limit } = windowFor(drawn);
  const [result, setResult] = useState<{ page: AuditPage | null; error: Error | null }>({
    page: null,
    error: null,
  });
  const snapshot = useRef<{ filter: AuditFilter; upTo: number } | null>(null);
  useEffect(() => {
    let current = true;
    const last = snapshot.current?.filter === filter ? { upTo: snapshot.current.upTo } : {};
    store.auditWindow(filter, { offset, limit, ...last }).then(
      (page) => {
        if (!current) return;
        snapshot.current = { filter, upTo: page.upTo };
        setResult({ page, error: null });
      },
      (error: unknown) => current && setResult({ page: null, error: new Error(errorText(error)) }),
    );
    return () => {
      current = false;
    };
  }, [store, filter, offset, limit]);
  return result;
}

const NO_ROWS: readonly AuditRow[] = [];
const NO_TARGETS: ReadonlyMap<string, string> = new Map();

/** Who did what on this device, newest first, filterable by user, store and days. */
export function AuditLogSheet({ onClose }: { onClose: () => void }) {
  const { store } = useServices();
  const [values, setValues] = useState<AuditFilterValues>(NO_AUDIT_FILTER);
  const [facets, setFacets] = useState<{ usernames: string[]; stores: string[] }>({
    usernames: [],
    stores: [],
  });
  const filter = useMemo(() => auditFilterOf(values), [values]);
  const [drawn, onDrawn] = useDrawnRange();
  const result = useAuditWindow(store, filter, drawn);
  const rows = result.page?.rows ?? NO_ROWS;
  // The accounts are read once and follow every change to them while the sheet is open; what each line
  // is about is read for the drawn window only.
  const users = useLiveDocs('users', readUser).items;
  const accounts = useMemo(() => accountNames(users ?? []), [users]);
  const [targets, setTargets] = useState<ReadonlyMap<string, string>>(NO_TARGETS);
  const names = useMemo((): AuditNames => ({ accounts, targets }), [accounts, targets]);
  const renderLine = useCallback((row: AuditRow) => <AuditLine row={row} names={names} />, [names]);
  const page = result.page;
  const itemAt = useCallback((index: number) => (page ? page.rows[index - page.offset] : undefined), [page]);

  useEffect(() => {
    let current = true;
    store.auditFacets().then(
      (next) => current && setFacets(next),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store]);

  useEffect(() => {
    if (rows.length === 0) return;
    let current = true;
    // Names follow when read, for the window's lines only; until then (or if they cannot be read) the
    // lines show ids, or the names of the last window where it overlaps.
    loadAuditTargets(store, rows).then(
      (next) => current && setTargets(next),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store, rows]);

  const set = (key: keyof AuditFilterValues) => (value: string) => setValues((v) => ({ ...v, [key]: value }));

  const body = (
    <MVWindowState
      total={page?.total ?? null}
      error={result.error}
      loadingLabel="Loading audit log"
      empty={<MVEmpty message={AUDIT_EMPTY} />}
    >
      {(total) => (
        <MVWindowList
          total={total}
          itemAt={itemAt}
          onDrawn={onDrawn}
          label="Audit entries"
          keyOf={keyOf}
          renderItem={renderLine}
          estimateSize={76}
        />
      )}
    </MVWindowState>
  );

  return (
    <BottomSheet open onClose={onClose} title={AUDIT_TITLE}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, pb: 1.5 }}>
        <TextField
          select
          label="User"
          value={values.username}
          onChange={(e) => set('username')(e.target.value)}
        >
          <MenuItem value={ALL}>All users</MenuItem>
          {facets.usernames.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label="Store" value={values.store} onChange={(e) => set('store')(e.target.value)}>
          <MenuItem value={ALL}>All stores</MenuItem>
          {facets.stores.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <DateField label="From" value={values.from} onChange={set('from')} />
        <DateField label="To" value={values.to} onChange={set('to')} />
      </Box>
      <Box sx={{ height: '55vh', minHeight: 240, mx: -1.5 }}>{body}</Box>
    </BottomSheet>
  );
}
