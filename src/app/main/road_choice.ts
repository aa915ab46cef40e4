// Which road the page's address takes, told at its start before anything
// loads: a class link ("?class=") and the development switch ("?dev=board")
// take the start page's road, any other address the app's root. The build
// writes the same rule into the page's head, which asks for the road's chunks
// while the page's own scripts load (dev/road_preload.ts; its test holds the
// two to the same answers).

/** The development switch of the start page: "?dev=board". */
export function boardSwitch(search: string): boolean {
  return new URLSearchParams(search).getAll('dev').includes('board');
}

/** The start page's road: a class link (good or refused) or the development switch. */
export function startRoadAsked(search: string): boolean {
  return new URLSearchParams(search).has('class') || boardSwitch(search);
}
