// The shared role, popup and date functions that every set-up may call; published before dispatch.
export function installSharedFunctions(): void {
  // Filled in with the shell services.
}
