/** The two runtime permissions the system asks for before paired printers can be listed and linked. */
export type BluetoothPermission = 'scan' | 'connect';

/** A runtime permission request; `true` when the permission is granted. A failed request rejects. */
export interface RuntimePermissions {
  request(permission: BluetoothPermission): Promise<boolean>;
}

/**
 * This build carries no native permission plugin: the permissions are declared in the device
 * project's manifest, and the printer plugin of a device build asks the system for them when it
 * lists or links. So each request here reports granted and the printer's own answer decides.
 */
export const declaredPermissions: RuntimePermissions = {
  request: () => Promise.resolve(true),
};
