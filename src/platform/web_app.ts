/** The installable web app exists only in the web build; a phone has nothing to set up. */
export function installWebApp(): void {}
