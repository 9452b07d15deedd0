// The benchmarks that `npm run bench` runs, one line each.
import * as affirmationCatalogue from './affirmation-catalogue.bench.ts';
import * as accents from './accents.bench.ts';
import * as altar from './altar.bench.ts';
import * as altarLamps from './altar-lamps.bench.ts';
import * as appDay from './app-day.bench.ts';
import * as appOffline from './app-offline.bench.ts';
import * as appShell from './app-shell.bench.ts';
import * as catalogue from './catalogue.bench.ts';
import * as catalogueDialogs from './catalogue-dialogs.bench.ts';
import * as diary from './diary.bench.ts';
import * as dqCard from './dq-card.bench.ts';
import * as decor from './decor.bench.ts';
import * as diaryPage from './diary-page.bench.ts';
import * as diaryViews from './diary-views.bench.ts';
import * as energization from './energization.bench.ts';
import * as energizationPage from './energization-page.bench.ts';
import * as flow from './flow.bench.ts';
import * as flowDecor from './flow-decor.bench.ts';
import * as flowEditor from './flow-editor.bench.ts';
import * as flowPlayer from './flow-player.bench.ts';
import * as flowProgress from './flow-progress.bench.ts';
import * as flowWiring from './flow-wiring.bench.ts';
import * as homeHeader from './home-header.bench.ts';
import * as homeSearch from './home-search.bench.ts';
import * as homeOlder from './home-older.bench.ts';
import * as homeDq from './home-dq.bench.ts';
import * as homePlayer from './home-player.bench.ts';
import * as lessonBook from './lesson-book.bench.ts';
import * as lessonBookTurn from './lesson-book-turn.bench.ts';
import * as lessonCards from './lesson-cards.bench.ts';
import * as lessonEngine from './lesson-engine.bench.ts';
import * as lessonStudy from './lesson-study.bench.ts';
import * as lessonTabs from './lesson-tabs.bench.ts';
import * as lessonTour from './lesson-tour.bench.ts';
import * as mala from './mala.bench.ts';
import * as malaRhythm from './mala-rhythm.bench.ts';
import * as onlineTimer from './online-timer.bench.ts';
import * as onlineTimerVisuals from './online-timer-visuals.bench.ts';
import * as myPath from './my-path.bench.ts';
import * as pathStore from './path-store.bench.ts';
import * as pathTracking from './path-tracking.bench.ts';
import * as periphery from './periphery.bench.ts';
import * as playerList from './player-list.bench.ts';
import * as siteSearch from './site-search.bench.ts';
import * as prayers from './prayers.bench.ts';
import * as prayerReader from './prayer-reader.bench.ts';
import * as prayerTabs from './prayer-tabs.bench.ts';
import * as prayerLamps from './prayer-lamps.bench.ts';
import * as prana from './prana.bench.ts';
import * as qsLib from './qs-lib.bench.ts';
import * as kriya from './kriya.bench.ts';
import * as records from './records.bench.ts';
import * as thanks from './thanks.bench.ts';
import * as diaryShell from './diary-shell.bench.ts';
import * as homeShelf from './home-shelf.bench.ts';
import * as affirmationPicture from './affirmation-picture.bench.ts';
import type { BenchModule } from './types.ts';

/**
 * Pairs a name with the module that holds the benchmark's run(). Adding one takes an import above
 * and an entry here; an import alone runs no benchmark. The imports are static, so loading this
 * list executes the top level of every module in it, whichever is wanted, and costly work belongs
 * inside run(). Some run() functions return their rows directly, as home-search does, and others a
 * promise, so a caller has to await the result. The type doesn't catch a repeated name, and a name
 * may differ from its file: page-decor is decor.bench.ts.
 */
export const BENCHES: [string, BenchModule][] = [
  ['app-shell', appShell],
  ['app-offline', appOffline],
  ['periphery', periphery],
  ['app-day', appDay],
  ['diary', diary],
  ['dq-card', dqCard],
  ['diary-page', diaryPage],
  ['diary-views', diaryViews],
  ['lesson-engine', lessonEngine],
  ['lesson-cards', lessonCards],
  ['lesson-book', lessonBook],
  ['lesson-study', lessonStudy],
  ['lesson-tabs', lessonTabs],
  ['path-store', pathStore],
  ['path-tracking', pathTracking],
  ['my-path', myPath],
  ['mala', mala],
  ['mala-rhythm', malaRhythm],
  ['flow', flow],
  ['flow-editor', flowEditor],
  ['flow-player', flowPlayer],
  ['flow-progress', flowProgress],
  ['flow-decor', flowDecor],
  ['page-decor', decor],
  ['flow-wiring', flowWiring],
  ['player-list', playerList],
  ['online-timer', onlineTimer],
  ['online-timer-visuals', onlineTimerVisuals],
  ['energization', energization],
  ['site-search', siteSearch],
  ['prayers', prayers],
  ['prayer-reader', prayerReader],
  ['prayer-tabs', prayerTabs],
  ['prayer-lamps', prayerLamps],
  ['altar', altar],
  ['altar-lamps', altarLamps],
  ['records', records],
  ['catalogue', catalogue],
  ['catalogue-dialogs', catalogueDialogs],
  ['thanks', thanks],
  ['qs-lib', qsLib],
  ['kriya', kriya],
  ['prana', prana],
  ['lesson-book-turn', lessonBookTurn],
  ['home-header', homeHeader],
  ['home-search', homeSearch],
  ['home-older', homeOlder],
  ['energization-page', energizationPage],
  ['affirmation-catalogue', affirmationCatalogue],
  ['accents', accents],
  ['home-dq', homeDq],
  ['diary-shell', diaryShell],
  ['lesson-tour', lessonTour],
  ['home-player', homePlayer],
  ['home-shelf', homeShelf],
  ['affirmation-picture', affirmationPicture],
];
