// How a tile crops its picture, from the picture's own shape: the app's lists and the maker's
// preview of a tile draw it alike. Imports nothing, so both sides may use it.

/** 'vert': narrower than tall, shown across the tile; 'horiz': a wide picture, shown as a band. */
export const tileCrop = (width: number, height: number): 'vert' | 'horiz' =>
  width < height ? 'vert' : 'horiz';
