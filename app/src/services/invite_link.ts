/** The address that opens a room's lobby: the app's own, then /join/ and the code. */
export function inviteUrl(base: string, roomCode: string): string {
  return `${base.replace(/\/+$/, '')}/join/${encodeURIComponent(roomCode)}`;
}

/** The room code an address opens, if it is an invite link; capitals, as codes are. */
export function inviteCodeOf(path: string): string | null {
  const match = /^\/join\/([A-Za-z0-9]{4,12})\/?$/.exec(path);
  return match ? match[1]!.toUpperCase() : null;
}
