export interface DeviceDetails {
  /** May be empty or blank when unknown. */
  manufacturer: string;
  model: string;
  /** The OS release name, e.g. "14". */
  osRelease: string;
  /** The OS API level, e.g. 34. */
  apiLevel: number;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
