// Small pictures of varied proportions, drawn once per page and shared by all tiles.
export const PICTURE_SIZES: [number, number][] = [
  [400, 300],
  [300, 400],
  [300, 300],
  [200, 500],
  [500, 200],
  [320, 480],
  [480, 320],
  [251, 333],
  [640, 360],
  [360, 641],
  [301, 299],
  [299, 301],
  // Slightly tall: drawn under 200 px high at tile width, so tile heights are fractional.
  [300, 307],
  [300, 317],
  [280, 301],
  [300, 329],
];

export interface Picture {
  url: string;
  width: number;
  height: number;
}

export async function drawPicture(width: number, height: number, hue: number): Promise<Picture> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${hue} 60% 55%)`;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fff';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return { url: URL.createObjectURL(blob), width, height };
}

export function drawPictures(): Promise<Picture[]> {
  return Promise.all(PICTURE_SIZES.map(([w, h], i) => drawPicture(w, h, (i * 47) % 360)));
}
