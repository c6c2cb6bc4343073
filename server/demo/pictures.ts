/**
 * The pictures the demo content points to, collected as they are drawn.
 */

export interface PictureShelf {
  /** File name under /media/ → SVG text. */
  pictures: Map<string, string>;
  /** Keeps the picture and answers with the address it is served at. */
  add: (file: string, svg: string) => string;
}

export function pictureShelf(baseUrl: string): PictureShelf {
  const pictures = new Map<string, string>();
  return {
    pictures,
    add(file, svg) {
      pictures.set(file, svg);
      return `${baseUrl}/media/${file}`;
    },
  };
}
