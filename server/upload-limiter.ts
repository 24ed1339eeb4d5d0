export interface UploadLimits {
  /** Most uploads in flight at once (from the first byte of the request to the end of the answer). */
  maxUploads: number;
  /** Most uploads in flight for one facility. */
  maxUploadsPerFacility: number;
  /** Most uploads in flight from one remote address, where uploads are not admitted by token. */
  maxUploadsPerAddress: number;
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
  private readonly perAddress = new Map<string, number>();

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

  inFlightFrom(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  /**
   * A ticket for a new upload; 'full' when the most uploads are already in flight, 'address' when the
   * remote address (given when it is capped) already has its most.
   */
  admit(address: string | null = null): UploadTicket | 'full' | 'address' {
    if (this.uploads >= this.limits.maxUploads) return 'full';
    if (address !== null && this.inFlightFrom(address) >= this.limits.maxUploadsPerAddress) return 'address';
    this.uploads++;
    if (address !== null) this.perAddress.set(address, this.inFlightFrom(address) + 1);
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
        if (address !== null) {
          const count = this.inFlightFrom(address) - 1;
          if (count > 0) this.perAddress.set(address, count);
          else this.perAddress.delete(address);
        }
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
