import type { BluetoothPermission, RuntimePermissions } from '../permissions';

/** Permissions for tests: each one granted, refused or failing as told; records the requests. */
export class FakePermissions implements RuntimePermissions {
  readonly requested: BluetoothPermission[] = [];
  answers: Partial<Record<BluetoothPermission, boolean | Error>> = {};

  async request(permission: BluetoothPermission): Promise<boolean> {
    this.requested.push(permission);
    const answer = this.answers[permission] ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
