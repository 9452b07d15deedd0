// The records of the staged meditation timer: stage types, plans, the store
// under `quvela-flow-v1`, history records, and the shape of the page-global
// data object `QFD` that the data block publishes for the timer's main block.

export type PathId = 'prep' | 'kriya';

export type StageTypeId =
  | 'prayer'
  | 'energ'
  | 'prep'
  | 'chant'
  | 'hong'
  | 'aum'
  | 'silence'
  | 'affirm'
  | 'visual'
  | 'healing'
  | 'close'
  | 'talabya'
  | 'mahamudra'
  | 'kriya'
  | 'jyoti'
  | 'navi'
  | 'paravastha';

/** A diary practice id that a stage's minutes are booked to; empty books to the last technique. */
export type DiaryPractice = 'prayer' | 'energ' | 'hong' | 'om' | 'kriya' | 'other' | '';

export interface StageLink {
  /** Site-relative path, or an absolute web address. */
  path: string;
  label: string;
}

export interface StageType {
  n: string;
  s: string;
  c: string;
  ic: string;
  d: number;
  dy: DiaryPractice;
  txt?: 'open' | 'close' | 'aff';
  chant?: 1;
  cnt?: { n: number; sp: number; unit: string };
  k?: 1;
  cues: string[];
  end?: string;
  /** Markup of our own. */
  info: string;
  links: StageLink[];
}

export type StageTable = Record<StageTypeId, StageType>;

export interface LibGroup {
  h: string;
  types: StageTypeId[];
}

export interface PlanStage {
  id: string;
  t: StageTypeId;
  on: boolean;
  a: string;
  d?: number;
  n?: number;
  sp?: number;
  v?: number;
}

export interface StagePlan {
  name: string;
  pid: string | null;
  mod: boolean;
  stages: PlanStage[];
}

/** Length of a preset row: minutes for a timed type, or count and seconds per count. */
export type PresetLength = number | { n: number; sp: number };
export type PresetRow = [StageTypeId, PresetLength, string?, number?];

export interface Preset {
  id: string;
  n: string;
  m: number;
  badge?: string;
  p: string;
  st: PresetRow[];
}

export type PresetTable = Record<PathId, Preset[]>;

export type BellKind = 'bowl' | 'temple' | 'chime' | 'quvela';

export interface FlowSettings {
  music: string;
  bgWhere: 'all' | 'silence' | string;
  mvol: number;
  bell: BellKind | string;
  bvol: number;
  strikes: number;
  preroll: number;
  warn: boolean;
  voice: boolean;
  diary: boolean;
  tick: boolean;
  chantRep: boolean;
  /** Keys the timer does not know stay and are written back. */
  [key: string]: unknown;
}

export interface FlowRecord {
  id: string;
  ts: number;
  d: string;
  sec: number;
  plan: number;
  n: string;
  p: PathId;
  st: Partial<Record<StageTypeId, number>>;
  full: 0 | 1;
  dy: 0 | 1;
  mood?: number;
  tags?: string[];
  note?: string;
  [key: string]: unknown;
}

export interface MyTemplate {
  id: string;
  path: PathId;
  plan: StagePlan;
}

export interface FlowStore {
  v: 1;
  path: PathId;
  plans: Record<PathId, StagePlan>;
  set: FlowSettings;
  mine: MyTemplate[];
  hist: FlowRecord[];
  tour: 0 | 1;
  kriyaOk: 0 | 1;
  ms: Record<string, string>;
  /**
   * Set anew by each clear of the history (absent until the first), so other
   * pages can tell a history cleared on purpose from one written over by a
   * page that had not seen their newest records yet.
   */
  clr?: number;
}

/** Statistics of the history, as the milestone tests read them. */
export interface FlowStats {
  days: Record<string, number>;
  byT: Record<string, number>;
  min: number;
  longest: number;
  kriya: number;
  sessions: number;
  streak: number;
  best: number;
  m30: number;
  d30: number;
  lastDay: string;
  today: number;
}

export interface Milestone {
  id: string;
  g: string;
  n: string;
  d: string;
  h: string;
  p: string;
  test: (s: FlowStats) => boolean;
}

export type TrackKind = 'music' | 'mantra' | 'chant' | 'self';

export interface AudioTrack {
  id: string;
  n: string;
  short?: string;
  /** Bucket address of the recording; none for the sing-alone entries. */
  u?: string;
  k: TrackKind;
  loop?: boolean;
  page?: string;
}

export interface MusicRow {
  id: string;
  n: string;
  path: string;
}
export interface MantraRow extends MusicRow {
  page: string;
}
export interface ChantRecording {
  id: string;
  label: string;
  file: string;
}
export interface ChantRow {
  key: string;
  n: string;
  page: string;
  folder: string;
  rec: ChantRecording[];
}
export interface AudioCatalogue {
  music: MusicRow[];
  mantra: MantraRow[];
  chants: ChantRow[];
}

export interface TextEntry {
  t: string;
  s: string;
}
export interface Quote {
  t: string;
  a: string;
  c: 'g' | 'r' | 's' | 'k';
}
export interface Mood {
  v: number;
  t: string;
  c: string;
}
export interface PraiseRow {
  h: string;
  p: string;
}
export interface TourStep {
  sel: string | null;
  h: string;
  p: string;
  art?: string;
}

/** The data module's object on the page's global object. */
export interface QfdData {
  S3: string;
  SITE: string;
  PAGE_URL: string;
  BELL_MP3: string;
  IC: Record<string, string>;
  AUD: AudioCatalogue;
  TRK: Record<string, AudioTrack>;
  PR_OPEN: TextEntry[];
  PR_CLOSE: TextEntry[];
  AFF: TextEntry[];
  QUOTES: Quote[];
  MOODS: Mood[];
  TAGS: string[];
  L: (path: string, text: string) => string;
  T: StageTable;
  LIB_ORDER: LibGroup[];
  PRESETS: PresetTable;
  MILESTONES: Milestone[];
  PRAISE: PraiseRow[];
  TOUR: TourStep[];
  HELP_HTML: () => string;
}
