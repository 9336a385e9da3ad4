/*
 * Compares rendering the start page with 500 families against 20, to show how render time grows
 * with the catalogue. Each size gets its own response, placed in the shared CacheEngine before
 * rendering, because the render call itself is handed no data.
 */
import { CacheEngine } from '../src/models/cache_engine';
import { ServerResponse } from '../src/models/server_response';
import { HomeStartPage } from '../src/widget/home_start_page';
import { renderWithProviders } from '../test/render';
import { makeCatalogue } from './catalogue_fixture';
import { report } from './measure';

function catalogueOf(families: number) {
  // Asks for seven apps per family, 140 for 20 families, then deals them out again in slices of
  // seven.
  const data = makeCatalogue(families * 7) as { app_families: { items: unknown[] }[] };
  // Exactly seven apps in each family.
  const apps = data.app_families.flatMap((f) => f.items);
  const shaped = Array.from({ length: families }, (_, i) => ({
    key: `family${i}`,
    title: `Family ${i}`,
    items: apps.slice(i * 7, i * 7 + 7),
  }));
  return ServerResponse.fromJson({ app_families: shaped } as never);
}

function medianRenderMs(response: ServerResponse, runs = 9): number {
  CacheEngine.i.serverResponse = response;
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const start = process.hrtime.bigint();
    const view = renderWithProviders({ HomeStartPage }, 'HomeStartPage');
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    view.unmount();
    // The first two renders are warm-up. With runs at 9 there are 11 renders, and the median is
    // times[4].
    if (i >= 2) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

it('start page: 500 families against 20', () => {
  const small = medianRenderMs(catalogueOf(20));
  const large = medianRenderMs(catalogueOf(500));
  report(
    'start-page-render',
    `${(large / small).toFixed(2)}x the 20-family render (${small.toFixed(1)} ms for 20, ${large.toFixed(1)} ms for 500 families of 7 apps)`,
    '<= 1.5x',
  );
});
