import type { PermissionService, PermissionStatus } from './services';

/**
 * Runtime permissions through the web view's Permissions API, which the Android system web view
 * also implements. A permission not yet granted counts as denied, as on Android.
 */
export const browserPermissions = {
  async status(permission) {
    const result = await navigator.permissions.query({ name: permission as PermissionName });
    return result.state === 'granted' ? 'granted' : 'denied';
  },
  async request(permissions) {
    const statuses: Record<string, PermissionStatus> = {};
    for (const permission of permissions) statuses[permission] = await this.status(permission);
    return statuses;
  },
} satisfies PermissionService;
