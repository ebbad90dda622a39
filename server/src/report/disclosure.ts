/*
 * Decides how the patient counts on the report page may appear. The counts are first registered as
 * cells under string ids, together with the sums that tie them to one another, and the finished
 * plan then goes to protectPlan in a single call. Its answers are looked up by the same ids and
 * arranged in the shape the page reads. Order matters: a sum can only name cells that are already
 * registered, and nothing added after that call would be taken into account.
 */
import type { Breakdown, Measure, ReportData, StandardKey } from './data.ts';
import { protectPlan, type CountCell, type CountPlan, type ShownCount } from './privacy.ts';
import type { WorkFigures } from './surveyFigures.ts';
import { CONSULTATION_EVENT, SURVEY_EVENTS } from './surveys.ts';

const SURVEY_END_EVENT = SURVEY_EVENTS[3];

/** Every count of patients the page shows, as it may be shown, decided over the whole page at once. */
export interface ShownReport {
  surveys: ShownCount;
  consultations: ShownCount;
  physicians: ShownCount;
  /**
   * Runs in the order of data.physicians.byState; the page pairs the two by index, as it does for
   * days, bands, options and letters.
   */
  states: ShownCount[];
  days: ShownCount[];
  screening: { positive: ShownCount; negative: ShownCount; assessed: ShownCount };
  hit6: { bands: ShownCount[]; assessed: ShownCount; notAssessed: ShownCount };
  treatment: { options: ShownCount[]; assessed: ShownCount; notAssessed: ShownCount };
  employed: ShownCount;
  notEmployed: ShownCount;
  /** Patients behind each figure. */
  survey: Record<keyof WorkFigures, ShownCount>;
  standard: Record<StandardKey, ShownCount>;
  differing: Record<keyof WorkFigures, ShownCount>;
  withDifference: ShownCount;
  letters: ShownCount[];
  otherLetter: ShownCount;
  endsWithoutIntake: ShownCount;
  /** Events read that ended a survey and a consultation, before anything was left out. */
  readEnds: ShownCount;
  readConsultations: ShownCount;
}

class PlanBuilder {
  readonly plan: CountPlan & { charts: string[][] } = { cells: {}, relations: [], charts: [] };

  /**
   * Registers a count and returns its id, which callers keep as the handle for relations and for
   * the final lookup. Reusing an id would overwrite the earlier cell.
   */
  cell(id: string, value: number, options: Omit<CountCell, 'value'> = {}): string {
    this.plan.cells[id] = { value, ...options };
    return id;
  }

  /** total = parts + what is left, which the reader can work out although the page never prints it. */
  relate(total: string, parts: string[], rest?: string, sensitive = true) {
    // What the parts leave over: 40 surveys with 33 screened leave 7. Every id named here must
    // already be a cell, or reading its value throws.
    const value = this.plan.cells[total]!.value - parts.reduce((sum, p) => sum + this.plan.cells[p]!.value, 0);
    // The remainder joins the relation as an unpublished cell, so the plan holds the sum in full;
    // without a rest name the parts are taken to add up to the total.
    const all = rest ? [...parts, this.cell(rest, value, { published: false, sensitive })] : parts;
    this.plan.relations.push({ total, parts: all });
  }

  /** The bars of one chart, under their total. */
  breakdown(prefix: string, items: Breakdown[], total: string): string[] {
    const ids = items.map((item, i) => this.cell(`${prefix}.${i}`, item.count));
    this.relate(total, ids);
    this.plan.charts.push(ids);
    return ids;
  }

  /** The patients behind a measure: the same count as its base when all of them enter it. */
  base<K extends string>(prefix: string, measure: Measure<K>, base: string): string {
    const n = measure.summary?.n ?? 0;
    // Sharing the base's id makes both places show the same decision. Otherwise, with 20 employed
    // and 18 computable scores, a cell of 18 is tied to the base through an unpublished rest of 2.
    if (n === this.plan.cells[base]!.value) return base;
    const id = this.cell(`${prefix}.${measure.key}`, n);
    this.relate(base, [id], `${prefix}.${measure.key}.rest`);
    return id;
  }
}

const byKey = <K extends string>(measures: Measure<K>[], id: (m: Measure<K>) => string) =>
  Object.fromEntries(measures.map((m) => [m.key, id(m)])) as Record<K, string>;

export function protectReport(data: ReportData): ShownReport {
  const b = new PlanBuilder();
  const s = data.surveys;
  const w = data.work;
  const m = data.method;

  const surveys = b.cell('surveys', s.total, { maskable: false });
  const consultations = b.cell('consultations', data.consultations.total, { maskable: false });
  const physicians = b.cell('physicians', data.physicians.total, { threshold: false, maskable: false });
  const states = data.physicians.byState.map((item, i) => b.cell(`state.${i}`, item.count));
  b.relate(physicians, states);
  const days = b.breakdown('day', s.byDay, surveys);

  const assessed = b.cell('screening.assessed', s.screening.assessed);
  b.relate(surveys, [assessed], 'screening.rest');
  // Negatives are derived, 33 assessed minus 9 positive giving 24, and the returned ids come in
  // the order of the items, which the destructuring relies on.
  const [positive, negative] = b.breakdown(
    'screening',
    [
      { key: 'positive', count: s.screening.positive },
      { key: 'negative', count: s.screening.assessed - s.screening.positive },
    ],
    assessed,
  ) as [string, string];

  const hit6Assessed = b.cell('hit6.assessed', s.hit6.assessed);
  const hit6Not = b.cell('hit6.notAssessed', s.hit6.notAssessed);
  b.relate(surveys, [hit6Assessed, hit6Not]);
  const bands = b.breakdown('hit6', s.hit6.bands, hit6Assessed);

  const treatmentAssessed = b.cell('treatment.assessed', s.treatment.assessed);
  const treatmentNot = b.cell('treatment.notAssessed', s.treatment.notAssessed);
  b.relate(surveys, [treatmentAssessed, treatmentNot]);
  const options = b.breakdown('treatment', s.treatment.options, treatmentAssessed);
  const endsWithoutIntake = b.cell('endsWithoutIntake', m.endsWithoutIntake);
  b.relate(treatmentNot, [endsWithoutIntake], 'treatment.unknown');

  const employed = b.cell('employed', w.employed);
  const notEmployed = b.cell('notEmployed', w.notEmployed);
  b.relate(surveys, [employed, notEmployed]);
  // Picks the same population the summaries were computed over: activity measures use every
  // survey, work measures the employed.
  const onlyEmployed = (key: string) => (key === 'activityCompromised' || key === 'activity' ? surveys : employed);
  const survey = byKey(w.survey, (measure) => b.base('survey', measure, onlyEmployed(measure.key)));
  const standard = byKey(w.standard, (measure) => b.base('standard', measure, onlyEmployed(measure.key)));

  // One survey can differ in several figures, so these counts overlap and cannot be parts of one
  // sum; each gets its own relation to the surveys.
  const differing = Object.fromEntries(
    w.differing.map((d) => {
      const id = b.cell(`differing.${d.key}`, d.count);
      b.relate(surveys, [id], `differing.${d.key}.rest`);
      return [d.key, id];
    }),
  ) as Record<keyof WorkFigures, string>;
  const withDifference = b.cell('withDifference', w.surveysWithDifference);
  b.relate(surveys, [withDifference], 'withDifference.rest');

  const otherLetter = b.cell('letter.other', data.consultations.byLetter.find((i) => i.key === 'outra')?.count ?? 0);
  const letterItems = data.consultations.byLetter.filter((item) => item.key !== 'outra');
  const letters = letterItems.map((item) => b.cell(`letter.${item.key}`, item.count));
  b.relate(consultations, [...letters, otherLetter]);
  // The other letters stay out of the chart group because the page prints them below the chart,
  // though they still count towards the consultations.
  b.plan.charts.push(letters);

  // The events read: a total a reader could compare with the surveys and consultations counted.
  const readOf = (name: string) => m.read.find((r) => r.key === name)?.count ?? 0;
  // These count events rather than patients. With 43 end events read and 40 surveys kept, the rest
  // is 3 and is marked as not sensitive.
  const readEnds = b.cell('read.ends', readOf(SURVEY_END_EVENT), { sensitive: false });
  b.relate(readEnds, [surveys], 'read.ends.rest', false);
  const readConsultations = b.cell('read.consultations', readOf(CONSULTATION_EVENT), { sensitive: false });
  b.relate(readConsultations, [consultations], 'read.consultations.rest', false);

  const shown = protectPlan(b.plan);
  const at = (id: string) => shown[id]!;
  // Swaps each id for its decided count. A measure that borrowed its base's id gets the base's
  // result.
  const all = <K extends string>(ids: Record<K, string>) =>
    Object.fromEntries(Object.entries(ids).map(([k, id]) => [k, at(id as string)])) as Record<K, ShownCount>;
  return {
    surveys: at(surveys),
    consultations: at(consultations),
    physicians: at(physicians),
    states: states.map(at),
    days: days.map(at),
    screening: { positive: at(positive), negative: at(negative), assessed: at(assessed) },
    hit6: { bands: bands.map(at), assessed: at(hit6Assessed), notAssessed: at(hit6Not) },
    treatment: { options: options.map(at), assessed: at(treatmentAssessed), notAssessed: at(treatmentNot) },
    employed: at(employed),
    notEmployed: at(notEmployed),
    survey: all(survey),
    standard: all(standard),
    differing: all(differing),
    withDifference: at(withDifference),
    letters: letters.map(at),
    otherLetter: at(otherLetter),
    endsWithoutIntake: at(endsWithoutIntake),
    readEnds: at(readEnds),
    readConsultations: at(readConsultations),
  };
}
