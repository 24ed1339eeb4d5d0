/** Rules of the facility setup wizard: what each step needs before it may go on. */

export const SETUP_MESSAGES = {
  required: 'Required',
  min3: 'Min 3 chars required',
  min4: 'Min 4 chars required',
  mismatch: 'Passwords do not match',
} as const;

export interface FacilityType {
  /** What the list shows. */
  label: string;
  /** What the config document stores. */
  value: string;
}

export const FACILITY_TYPES: readonly FacilityType[] = [
  { label: 'CHPS Compound', value: 'CHPS' },
  { label: 'Health Centre', value: 'Health Centre' },
  { label: 'Polyclinic', value: 'Polyclinic' },
  { label: 'District Hospital', value: 'District Hospital' },
  { label: 'Regional Hospital', value: 'Regional Hospital' },
  { label: 'Private Clinic', value: 'Clinic' },
  { label: 'Maternity Home', value: 'Maternity Home' },
];

export const DEFAULT_FACILITY_TYPE = 'CHPS';

export interface FacilityValues {
  facilityName: string;
  facilityType: string;
  facilityCode: string;
  region: string;
  district: string;
}

export interface AdminValues {
  username: string;
  displayName: string;
  password: string;
  confirmPassword: string;
}

/** One message per failing field; a field that passes has none. */
export type FieldErrors<T> = Partial<Record<keyof T, string>>;

export const EMPTY_FACILITY: Readonly<FacilityValues> = {
  facilityName: '',
  facilityType: DEFAULT_FACILITY_TYPE,
  facilityCode: '',
  region: '',
  district: '',
};

export const EMPTY_ADMIN: Readonly<AdminValues> = {
  username: '',
  displayName: '',
  password: '',
  confirmPassword: '',
};

function required(value: string): string | undefined {
  return value.trim() === '' ? SETUP_MESSAGES.required : undefined;
}

function minLength(value: string, length: number, message: string): string | undefined {
  return value.trim().length < length ? message : undefined;
}

/** Drops the fields that passed, so an empty object means the step is complete. */
function collect<T>(checks: Record<keyof T, string | undefined>): FieldErrors<T> {
  const errors: FieldErrors<T> = {};
  for (const key of Object.keys(checks) as (keyof T)[]) {
    const message = checks[key];
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

export function validateFacility(values: FacilityValues): FieldErrors<FacilityValues> {
  return collect<FacilityValues>({
    facilityName: required(values.facilityName),
    facilityType: undefined,
    facilityCode: undefined,
    region: required(values.region),
    district: required(values.district),
  });
}

export function validateAdmin(values: AdminValues): FieldErrors<AdminValues> {
  const confirm = values.confirmPassword.trim();
  return collect<AdminValues>({
    username: minLength(values.username, 3, SETUP_MESSAGES.min3),
    displayName: undefined,
    password: minLength(values.password, 4, SETUP_MESSAGES.min4),
    confirmPassword:
      confirm === ''
        ? SETUP_MESSAGES.required
        : confirm !== values.password.trim()
          ? SETUP_MESSAGES.mismatch
          : undefined,
  });
}

export function isComplete<T>(errors: FieldErrors<T>): boolean {
  return Object.keys(errors).length === 0;
}

/**
 * The arguments of `AuthController.setup`, in its order, each trimmed: facility name, code, region,
 * district, facility type, user name, PIN, display name.
 */
export function setupArguments(
  facility: FacilityValues,
  admin: AdminValues,
): [string, string, string, string, string, string, string, string] {
  return [
    facility.facilityName.trim(),
    facility.facilityCode.trim(),
    facility.region.trim(),
    facility.district.trim(),
    facility.facilityType,
    admin.username.trim(),
    admin.password.trim(),
    admin.displayName.trim(),
  ];
}
