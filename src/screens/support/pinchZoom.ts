import { clampZoom, maxZoom } from './pictureTiles';

/*
 * The geometry of the picture viewer's zoom. The page is the viewport; the picture lies in it with
 * contain fit. A view moves and scales the page's content: a content point p shows at x + scale · p.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Point, Size {}

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: ZoomView = Object.freeze({ scale: 1, x: 0, y: 0 });

/** A double tap zooms an unzoomed picture in this far, about the tapped point. */
export const doubleTapZoom = 2.5;

/** Where a picture of `natural` size lies in `page` with contain fit; centred, as large as fits. */
export function containRect(page: Size, natural: Size): Rect {
  if (!(natural.width > 0 && natural.height > 0)) return { x: 0, y: 0, ...page };
  const fit = Math.min(page.width / natural.width, page.height / natural.height);
  const width = natural.width * fit;
  const height = natural.height * fit;
  return { x: (page.width - width) / 2, y: (page.height - height) / 2, width, height };
}

/**
 * The view kept within what the viewer allows: a scale from 1 to 5, and the picture never pulled off
 * an edge it covers; along a side where it is smaller than the page it stays centred.
 */
export function clampView(view: ZoomView, page: Size, picture: Rect): ZoomView {
  const scale = clampZoom(view.scale);
  return {
    scale,
    x: clampAxis(view.x, scale, page.width, picture.x, picture.width),
    y: clampAxis(view.y, scale, page.height, picture.y, picture.height),
  };
}

function clampAxis(offset: number, scale: number, page: number, start: number, length: number): number {
  const shown = scale * length;
  if (shown <= page) return (page - shown) / 2 - scale * start + 0;
  // The picture's near edge at most at the page's near edge, its far edge at least at the far one.
  const value = Number.isFinite(offset) ? offset : 0;
  // (+ 0 turns −0 into 0.)
  return Math.min(-scale * start, Math.max(page - shown - scale * start, value)) + 0;
}

/**
 * Two fingers that went down at `from` and are now at `to`: the scale follows the change of their
 * distance and the content point under their first midpoint follows their midpoint.
 */
export function pinchView(
  start: ZoomView,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  page: Size,
  picture: Rect,
): ZoomView {
  const before = distance(from[0], from[1]);
  const after = distance(to[0], to[1]);
  const scale = before > 0 ? clampZoom((start.scale * after) / before) : start.scale;
  const m0 = midpoint(from[0], from[1]);
  const m1 = midpoint(to[0], to[1]);
  const content = { x: (m0.x - start.x) / start.scale, y: (m0.y - start.y) / start.scale };
  return clampView({ scale, x: m1.x - content.x * scale, y: m1.y - content.y * scale }, page, picture);
}

/** One finger that went down at `from` and is now at `to` drags the zoomed picture along. */
export function panView(start: ZoomView, from: Point, to: Point, page: Size, picture: Rect): ZoomView {
  return clampView({ ...start, x: start.x + to.x - from.x, y: start.y + to.y - from.y }, page, picture);
}

/** A double tap zooms in about the point, or back out to the whole picture when zoomed. */
export function doubleTapView(view: ZoomView, at: Point, page: Size, picture: Rect): ZoomView {
  if (view.scale > 1) return unzoomed;
  const scale = Math.min(doubleTapZoom, maxZoom);
  const content = { x: (at.x - view.x) / view.scale, y: (at.y - view.y) / view.scale };
  return clampView({ scale, x: at.x - content.x * scale, y: at.y - content.y * scale }, page, picture);
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
