import { Box, Tab, Tabs } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

export interface MVTabsProps<T extends string> {
  /** A short name of the page ("hiv"); links the tabs to their panel. */
  name: string;
  /** Each tab's label, and optionally an icon shown before it. */
  tabs: readonly { value: T; label: string; icon?: ReactElement }[];
  value: T;
  onChange: (value: T) => void;
  /** Full width on a phone; scrollable when there are many tabs. */
  variant?: 'fullWidth' | 'scrollable';
}

/** A page's tab bar; pair it with `MVTabPanel` for the body, so the two are linked for assistive technology. */
export function MVTabs<T extends string>({
  name: id,
  tabs,
  value,
  onChange,
  variant = 'fullWidth',
}: MVTabsProps<T>) {
  return (
    <Tabs
      value={value}
      onChange={(_event, next: T) => onChange(next)}
      variant={variant}
      {...(variant === 'scrollable'
        ? { scrollButtons: 'auto' as const, allowScrollButtonsMobile: true }
        : {})}
    >
      {tabs.map((tab) => (
        <Tab
          key={tab.value}
          value={tab.value}
          label={tab.label}
          {...(tab.icon ? { icon: tab.icon, iconPosition: 'start' as const } : {})}
          id={`${id}-tab-${tab.value}`}
          aria-controls={`${id}-panel-${tab.value}`}
          sx={{ minHeight: 48 }}
        />
      ))}
    </Tabs>
  );
}

/** The body of the selected tab. */
export function MVTabPanel({
  name: id,
  value,
  children,
  scroll = true,
}: {
  name: string;
  value: string;
  children: ReactNode;
  scroll?: boolean;
}) {
  return (
    <Box
      role="tabpanel"
      id={`${id}-panel-${value}`}
      aria-labelledby={`${id}-tab-${value}`}
      sx={{ height: '100%', minHeight: 0, overflowY: scroll ? 'auto' : 'hidden' }}
    >
      {children}
    </Box>
  );
}
