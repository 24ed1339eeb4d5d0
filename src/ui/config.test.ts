import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings } from './config';

describe('installation settings', () => {
  it('take no token from the public config file', () => {
    const settings = parseSettings({ backupServerUrl: ' https://backup.example ', backupToken: 'leaked' });
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, backupServerUrl: 'https://backup.example' });
    expect(JSON.stringify(settings)).not.toContain('leaked');
  });

  it('the shipped config.json holds only the server address and the bundle PIN texts', () => {
    const shipped = JSON.parse(readFileSync('public/config.json', 'utf8'));
    expect(Object.keys(shipped).sort()).toEqual(['backupServerUrl', 'bundlePinPrefix', 'bundlePinSuffix']);
    expect(parseSettings(shipped)).toEqual(DEFAULT_SETTINGS);
  });
});
