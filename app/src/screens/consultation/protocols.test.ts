import {
  ADULT_DOSES_NOTE,
  PROTOCOLS,
  protocolFor,
  SOURCES,
  statementsOf,
  WORKUP,
  type ConductLetter,
  type Protocol,
} from './protocols';
import { OTTAWA_SOURCES, PHASE2_ROUTES, SIGNS } from './triage';

const LETTERS: ConductLetter[] = ['A', 'B', 'C', 'D', 'E', 'F'];

/** A protocol with every work-up line in, as a reviewer reads it: the statements' texts. */
const texts = (letter: ConductLetter) =>
  statementsOf(protocolFor(letter, Object.keys(WORKUP) as (keyof typeof WORKUP)[]) as Protocol).map(
    (statement) => statement.text,
  );
const whole = (letter: ConductLetter) => texts(letter).join('\n');
/** The one statement that matches, so that what it says is read in one place. */
const statement = (letter: ConductLetter, pattern: RegExp) => {
  const found = texts(letter).filter((text) => pattern.test(text));
  expect(found).toHaveLength(1);
  return found[0];
};
const offering = (pattern: RegExp) => LETTERS.filter((letter) => pattern.test(whole(letter)));

describe('the conduct protocols', () => {
  it.each([
    ['A', 'EMERGÊNCIA: encaminhar agora'],
    ['B', 'EMERGÊNCIA: encaminhar agora'],
    ['C', 'EMERGÊNCIA: encaminhar agora'],
    ['D', 'TRATAMENTO IMEDIATO'],
    ['E', 'TRATAMENTO AMBULATORIAL'],
    ['F', 'TRATAMENTO IMEDIATO'],
  ] as const)('%s opens with the urgency "%s"', (letter, urgency) => {
    expect(PROTOCOLS[letter].urgency).toBe(urgency);
  });

  it('B: blood cultures and empirical antibiotics come first, without waiting for imaging', () => {
    const all = texts('B');
    const first = all.findIndex((text) => /hemoculturas/.test(text));
    expect(all[first]).toMatch(/antibiótico.*imediatamente.*sem esperar a tomografia nem a punção lombar/);
    expect(all.findIndex((text) => /tomografia/i.test(text))).toBe(first);
    expect(PROTOCOLS.B.heading).toBe('Suspeita de meningite bacteriana');
    expect(statement('B', /^Ceftriaxona/)).toMatch(/^Ceftriaxona 2 g por via intravenosa a cada 12 horas/);
    expect(statement('B', /acrescentar vancomicina/)).toMatch(/pneumococo resistente às cefalosporinas/);
    expect(statement('B', /acrescentar ampicilina/)).toMatch(
      /Acima de 50 anos, na gestação, com etilismo \/ uso abusivo de álcool ou imunossupressão/,
    );
    expect(statement('B', /^Imunossuprimido/)).toMatch(/cefepima 2 g a cada 8 horas ou meropeném 2 g a cada 8 horas/);
    expect(statement('B', /^Alergia grave a β-lactâmico/)).toMatch(/vancomicina.*moxifloxacino.*sulfametoxazol/);
  });

  it('B: dexamethasone with or just before the first antibiotic dose, never after it', () => {
    const dexamethasone = statement('B', /^Dexametasona/);
    expect(dexamethasone).toMatch(/^Dexametasona 10 mg por via intravenosa a cada 6 horas por 4 dias/);
    expect(dexamethasone).toMatch(/logo antes ou junto com a primeira dose do antibiótico.*até 4 horas depois/);
    // Read top-down, the corticosteroid comes before the antibiotics it must not follow.
    const all = texts('B');
    expect(all.indexOf(dexamethasone)).toBeLessThan(all.findIndex((text) => /^Ceftriaxona/.test(text)));
  });

  it('B: CT before the puncture only on its criteria; tuberculous and fungal causes; droplets; notification', () => {
    const criteria = statement('B', /^Déficit neurológico focal/);
    for (const sign of [
      'Déficit neurológico focal',
      'papiledema',
      'crise convulsiva',
      'rebaixamento do nível de consciência',
      'imunossupressão',
    ]) {
      expect(criteria).toContain(sign);
    }
    expect(statement('B', /tuberculosa/)).toMatch(/fúngica.*líquor/);
    expect(whole('B')).toMatch(/Precaução para gotículas/);
    expect(whole('B')).toMatch(/Notificação compulsória/);
  });

  it('A: the emergency room at once, CT with CT angiography, then the puncture 12 h on with xanthochromia', () => {
    expect(whole('A')).toMatch(/Encaminhar agora/);
    expect(statement('A', /^Tomografia/)).toMatch(/sem contraste.*angiotomografia/);
    expect(statement('A', /punção lombar/)).toMatch(/12 horas ou mais.*pressão de abertura.*xantocromia/);
  });

  it('every protocol that offers sumatriptan gives the triptan contraindications and its maximum dose', () => {
    expect(offering(/Sumatriptana/)).toEqual(['D', 'F']);
    for (const letter of offering(/Sumatriptana/)) {
      const contraindications = statement(letter, /^Não usar triptano/);
      for (const item of [
        'doença arterial coronariana, cerebrovascular ou periférica',
        'hipertensão arterial não controlada',
        'aura hemiplégica ou de tronco encefálico',
        'inibidor da MAO nas últimas 2 semanas',
        'derivado de ergot ou outro triptano nas últimas 24 horas',
        'Wolff-Parkinson-White ou outra via acessória',
        'ISRS, IRSN ou lítio, vigiar síndrome serotoninérgica',
        'gestação',
        'acima de 65 anos',
      ]) {
        expect(contraindications).toContain(item);
      }
      expect(statement(letter, /^Sumatriptana/)).toMatch(
        /6 mg por via subcutânea.*após 1 hora ou mais.*12 mg.*em 24 horas/,
      );
    }
  });

  it('F: oxygen, sumatriptan off-label, no unregistered zolmitriptan, a bridge and verapamil with an ECG', () => {
    expect(statement('F', /^Zolmitriptana/)).toMatch(/via nasal.*não é registrada no Brasil/);
    expect(whole('F')).not.toMatch(/Zolmitriptana 5 mg/);
    expect(statement('F', /^Sumatriptana/)).toMatch(/uso fora da bula brasileira.*no máximo 2 doses \(12 mg\)/);
    expect(statement('F', /^Transição/)).toMatch(/prednisona 1 mg\/kg.*no máximo 100 mg.*bloqueio do nervo occipital/);
    expect(statement('F', /^Preventivo/)).toMatch(/verapamil.*eletrocardiograma antes de começar e a cada aumento/);
    expect(statement('F', /^Oxigênio/)).toMatch(/100%.*máscara não reinalante/);
    expect(PROTOCOLS.F.referral?.text).toMatch(/neurologista.*preventivo.*ressonância magnética.*primeiro diagnóstico/);
  });

  it('C offers no triptan or ergot derivative until the work-up, and sends a suspected meningitis to B with dexamethasone', () => {
    expect(whole('C')).not.toMatch(/Sumatriptana|Zolmitriptana|Dexametasona \d/);
    expect(statement('C', /^Sem triptano/)).toMatch(
      /nem derivado de ergot até a investigação afastar causa secundária.*meningite bacteriana, dexametasona incluída/,
    );
    expect(statement('C', /^Distonia aguda/)).toMatch(/biperideno 2 mg.*difenidramina/);
  });

  const NSAID = /Cetoprofeno|Ibuprofeno|Naproxeno|Ácido acetilsalicílico \d/;

  it('wherever an NSAID or acetylsalicylic acid is offered, the cautions stand beside it', () => {
    expect(offering(NSAID)).toEqual(['D', 'E']);
    for (const letter of offering(NSAID)) {
      expect(statement(letter, /dengue/)).toMatch(/não usar AINE nem ácido acetilsalicílico/);
      expect(statement(letter, /20 semanas de gestação, com úlcera/)).toMatch(
        /^Não usar AINE nem ácido acetilsalicílico.*úlcera péptica ativa.*insuficiência renal.*anticoagulante.*65 anos ou mais/,
      );
    }
  });

  it.each([
    ['Dipirona ', /no máximo 4 g por dia/],
    ['Cetoprofeno', /no máximo 200 mg por dia/],
    ['Ibuprofeno', /no máximo 1.200 mg por dia/],
    ['Ácido acetilsalicílico 1 g', /no máximo 4 g por dia/],
    ['Naproxeno', /no máximo 1.100 mg de naproxeno sódico/],
    ['Paracetamol', /no máximo 4 g por dia, ou 2 g por dia com doença hepática ou etilismo \/ uso abusivo de álcool/],
    ['Metoclopramida', /no máximo 30 mg por dia/],
  ])('every offer of %s gives its maximum daily dose', (drug, maximum) => {
    const offers = LETTERS.flatMap(texts).filter((text) => text.startsWith(drug));
    expect(offers.length).toBeGreaterThan(0);
    for (const offer of offers) expect(offer).toMatch(maximum);
  });

  it('acetylsalicylic acid is never for patients under 16', () => {
    for (const letter of offering(/Ácido acetilsalicílico \d/)) {
      expect(whole(letter)).toMatch(/Ácido acetilsalicílico: não usar abaixo de 16 anos \(síndrome de Reye\)/);
    }
  });

  it('chlorpromazine reads the same in C and D, after saline, lying down, slowly, with watch on pressure', () => {
    const [c, d] = (['C', 'D'] as const).map((letter) => statement(letter, /^Clorpromazina/));
    expect(c).toBe(d);
    expect(d).toMatch(/depois de 500 mL de soro fisiológico, com o paciente deitado/);
    expect(d).toMatch(/20 a 30 minutos.*pressão arterial.*acatisia/);
  });

  it('D gives dexamethasone to prevent the recurrence', () => {
    expect(statement('D', /^Dexametasona/)).toMatch(/10 mg.*recorrência/);
  });

  it('E adds acetylsalicylic acid and naproxen and warns against medication overuse', () => {
    expect(whole('E')).toMatch(/^Ácido acetilsalicílico 1 g/m);
    expect(whole('E')).toMatch(/^Naproxeno sódico 550 mg ou naproxeno 500 mg/m);
    expect(statement('E', /uso excessivo/)).toMatch(
      /analgésicos simples em menos de 15 dias por mês; triptanos, derivados de ergot, opioides ou combinações de analgésicos em menos de 10 dias por mês/,
    );
  });

  it.each(['C', 'D', 'E'] as const)(
    '%s refers for prophylaxis at 4 or more days a month or disabling attacks',
    (letter) => {
      expect(PROTOCOLS[letter].referral?.text).toMatch(
        /preventivo se as crises ocorrem em 4 ou mais dias por mês ou são incapacitantes/,
      );
    },
  );

  it('names the examinations in full and says that the doses are for adults', () => {
    for (const letter of LETTERS) expect(whole(letter)).not.toMatch(/tomografia ou ressonância/);
    expect(ADULT_DOSES_NOTE).toBe('Doses para adultos. Apoio à decisão clínica; não substitui o julgamento do médico.');
  });

  it('cites a known source beside every statement, and every source is cited', () => {
    const cited = new Set<string>();
    for (const letter of LETTERS) {
      for (const { text, sources } of statementsOf(protocolFor(letter, Object.keys(WORKUP) as never) as Protocol)) {
        expect([text, sources.length > 0]).toEqual([text, true]);
        for (const key of sources) {
          expect(Object.keys(SOURCES)).toContain(key);
          cited.add(key);
        }
      }
    }
    // The triage rules cite the rest.
    for (const key of [
      ...OTTAWA_SOURCES,
      ...PHASE2_ROUTES.flatMap((r) => r.sources),
      ...SIGNS.flatMap((s) => s.sources),
    ]) {
      expect(Object.keys(SOURCES)).toContain(key);
      cited.add(key);
    }
    expect([...cited].sort()).toEqual(Object.keys(SOURCES).sort());
  });

  it('has no protocol for any other letter', () => {
    expect(protocolFor('X')).toBeUndefined();
    expect(protocolFor('toString')).toBeUndefined();
  });
});
