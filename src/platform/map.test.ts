/*
 * Checks that a map view is drawn only after its code has loaded and a frame has been painted, and
 * what becomes of calls made before that. A fake drawing module records the options each view is
 * built with and the calls it then receives. The tests create a view, call it before or after
 * ready settles, and read the records from the shared built array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DrawnMapView, MapViewOptions } from './map';

// Stands in for the Leaflet view: records what it was built with and asked to do.
const built: Array<{ opts: MapViewOptions; calls: string[] }> = [];
vi.mock('./mapLeaflet', () => ({
  createMapView(_el: HTMLElement, opts: MapViewOptions): DrawnMapView {
    const rec = { opts, calls: [] as string[] };
    built.push(rec);
    let centre = { latitude: opts.latitude, longitude: opts.longitude };
    return {
      setView: (latitude, longitude, zoom) => {
        centre = { latitude, longitude };
        rec.calls.push(`view ${latitude},${longitude},${zoom}`);
      },
      setMarkers: (m) => rec.calls.push(`markers ${m.length}`),
      centre: () => centre,
      resize: () => rec.calls.push('resize'),
      destroy: () => rec.calls.push('destroy'),
    };
  },
}));

const { createMapView } = await import('./map');

const OPTS: MapViewOptions = { latitude: 22.5, longitude: 113.9, zoom: 14, markers: [] };

afterEach(() => {
  // Emptied in place because the fake keeps pushing into this same array; built[0] is then the
  // view of the running test.
  built.length = 0;
});

describe('map view', () => {
  it('is not drawn in the same task that asked for it', async () => {
    const view = createMapView(document.createElement('div'), OPTS);
    expect(built).toHaveLength(0);
    await expect(view.ready).resolves.toBe(true);
    expect(built).toHaveLength(1);
  });

  it('draws with the view and markers asked for before it was drawn', async () => {
    const view = createMapView(document.createElement('div'), OPTS);
    view.setView(30.1, 120.2);
    view.setView(31, 121, 9);
    view.setMarkers([
      { latitude: 31, longitude: 121 },
      { latitude: 31.1, longitude: 121.1 },
    ]);
    expect(view.centre()).toEqual({ latitude: 31, longitude: 121 });
    view.resize();
    await view.ready;
    expect(built[0].opts).toMatchObject({ latitude: 31, longitude: 121, zoom: 9 });
    expect(built[0].opts.markers).toHaveLength(2);
    // The moves and markers went into the build options instead of being replayed, and a resize
    // before drawing is dropped.
    expect(built[0].calls).toEqual([]);
  });

  it('keeps the zoom when a view is moved without one before drawing', async () => {
    const view = createMapView(document.createElement('div'), OPTS);
    view.setView(30, 120);
    await view.ready;
    // A missing zoom falls back to the kept one, here the 14 of OPTS.
    expect(built[0].opts).toMatchObject({ latitude: 30, longitude: 120, zoom: 14 });
  });

  it('passes every call through once drawn', async () => {
    const view = createMapView(document.createElement('div'), OPTS);
    await view.ready;
    view.setView(1, 2, 3);
    view.setMarkers([]);
    view.resize();
    expect(view.centre()).toEqual({ latitude: 1, longitude: 2 });
    view.destroy();
    expect(built[0].calls).toEqual(['view 1,2,3', 'markers 0', 'resize', 'destroy']);
  });

  it('draws nothing when destroyed before it was drawn', async () => {
    const view = createMapView(document.createElement('div'), OPTS);
    view.destroy();
    // The map code still loads, but the destroyed flag is checked before building, so ready gives
    // false instead of rejecting.
    await expect(view.ready).resolves.toBe(false);
    expect(built).toHaveLength(0);
    // Calls after destroying are harmless.
    view.setView(1, 2);
    view.resize();
  });
});
