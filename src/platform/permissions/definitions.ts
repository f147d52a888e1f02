/**
 * The answer of a permission check or request, the same for every capability and platform:
 * each implementation maps its system's answer onto these.
 *
 * - `granted`: the app may use the capability.
 * - `prompt`: never asked; asking shows the system's question.
 * - `denied`: refused this time; asking again shows the question again.
 * - `denied-always`: refused for good (or switched off for the whole device); only the
 *   system settings can change it, so asking again shows nothing.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'denied-always'
