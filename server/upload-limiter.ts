export interface UploadLimits {
  /** Most uploads in flight at once (from the first byte of the request to the end of the answer). */
  maxUploads: number;
  /** Most uploads in flight for one facility. */
  maxUploadsPerFacility: number;
  /** Most body bytes held in memory by all uploads in flight together. */
  maxHeldBytes: number;
}

/** One admitted upload: what it holds, given back once by release(). */
export interface UploadTicket {
  /** Counts the upload against a facility; false when that facility already has its most in flight. */
  claimFacility(facilityId: string): boolean;
  readonly facility: string | null;
  /** Counts body bytes held; false (nothing counted) when they would pass the limit of bytes held. */
  hold(bytes: number): boolean;
  release(): void;
}

/** Counts uploads in flight, per facility, and the body bytes they hold, against the limits. */
export class UploadLimiter {
  private uploads = 0;
  private held = 0;
  private readonly perFacility = new Map<string, number>();

  constructor(readonly limits: UploadLimits) {}

  get inFlight(): number {
    return this.uploads;
  }

  get heldBytes(): number {
    return this.held;
  }

  inFlightFor(facilityId: string): number {
    return this.perFacility.get(facilityId) ?? 0;
  }

  /** A ticket for a new upload, or null when the most uploads are already in flight. */
  admit(): UploadTicket | null {
    if (this.uploads >= this.limits.maxUploads) return null;
    this.uploads++;
    let facility: string | null = null;
    let held = 0;
    let released = false;
    const ticket: UploadTicket = {
      get facility() {
        return facility;
      },
      claimFacility: (facilityId) => {
        if (released || facility !== null) return true;
        const count = this.inFlightFor(facilityId);
        if (count >= this.limits.maxUploadsPerFacility) return false;
        this.perFacility.set(facilityId, count + 1);
        facility = facilityId;
        return true;
      },
      hold: (bytes) => {
        if (released) return true;
        if (this.held + bytes > this.limits.maxHeldBytes) return false;
        this.held += bytes;
        held += bytes;
        return true;
      },
      release: () => {
        if (released) return;
        released = true;
        this.uploads--;
        this.held -= held;
        if (facility !== null) {
          const count = this.inFlightFor(facility) - 1;
          if (count > 0) this.perFacility.set(facility, count);
          else this.perFacility.delete(facility);
        }
      },
    };
    return ticket;
  }
}
