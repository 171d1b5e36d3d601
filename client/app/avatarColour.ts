/** The background of a row's square avatar: picked by the row's id, so a row keeps its colour across reloads. */
const AVATAR_COLOURS = ['#f2994a', '#2d9cdb', '#27ae60', '#9b51e0', '#eb5757'];

export function avatarColour(id: number): string {
  return AVATAR_COLOURS[Math.abs(id) % AVATAR_COLOURS.length]!;
}
