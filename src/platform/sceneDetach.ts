/** Phones detach the scenes that are not shown natively; nothing to switch on. */
export function detachHiddenScenes(): void {}
