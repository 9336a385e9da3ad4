/*
 * Times reordering a 5,000-app catalogue for a three-letter query against a name sort of the same
 * apps, and checks the resulting order against a sort that compares ranks directly. Both timed
 * sides start from a reversed copy, and the figures go out beside their target.
 */
import { type MobileApp } from '../src/models/apps';
import { ServerResponse } from '../src/models/server_response';
import { compareNames, orderApps } from '../src/util/search_order';
import { makeCatalogue } from './catalogue_fixture';
import { medianMs, report } from './measure';

it('search: ranked reorder of 5,000 apps against a name sort', () => {
  const response = ServerResponse.fromJson(makeCatalogue(5000) as never);
  const apps = response.appFamilies.flatMap((family) => family.items);
  const query = 'ber';

  // The order the comparison itself gives, ranks worked out at every comparison.
  const expected = [...apps].sort((a, b) => b.queryRank(query) - a.queryRank(query));
  const ranked = [...apps];
  orderApps(ranked, true, query);
  // Compares objects, not ranks, so ties count too: apps of equal rank must keep catalogue order,
  // as the stable sort leaves them.
  const identical = ranked.every((app, i) => app === expected[i]);

  const shuffled = (): MobileApp[] => [...apps].reverse();
  const byName = medianMs(() => shuffled().sort(compareNames));
  const byRank = medianMs(() => orderApps(shuffled(), true, query));
  report(
    'search-rank',
    `${byRank.toFixed(2)} ms, ${(byRank / byName).toFixed(2)}x the name sort (${byName.toFixed(2)} ms); order ${identical ? 'identical to' : 'DIFFERENT from'} the comparison`,
    '<= 16 ms and <= 3x, identical order',
  );
});
