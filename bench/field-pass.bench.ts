// The field pass of a section load, and the first read of its group, on generated sections;
// one JSON line per size and figure.
// @angular/common ships partly compiled, so plain Node needs the JIT compiler loaded before forms.
import '@angular/compiler';
import { type FormField, SectionModel } from '../src/pages/fill-form/section-model';
import { median } from './median';

const SIZES = [100, 1_000, 10_000];
const WARM_UP = 5;
const RUNS = 21;

let seed = 20240601;
function random(): number {
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
}

const TYPES: [string, number][] = [
  ['text', 0.35],
  ['date', 0.1],
  ['radio', 0.15],
  ['dropDown', 0.1],
  ['checkBox', 0.08],
  ['file', 0.07],
  ['label', 0.15],
];

function typeAt(): string {
  let roll = random();
  for (const [type, share] of TYPES) {
    roll -= share;
    if (roll < 0) return type;
  }
  return 'text';
}

/**
 * A third of the fields depend on a radio or dropDown a few places away, before or after them;
 * choices that depend on others make chains, and a governing field picked often makes a fan-out.
 */
function section(size: number): FormField[] {
  const fields: FormField[] = Array.from({ length: size }, (_, at) => {
    const fieldType = typeAt();
    const choice = fieldType === 'radio' || fieldType === 'dropDown';
    return {
      id: at % 5 === 0 ? String(at + 1) : at + 1,
      fieldName: `field${at}`,
      fieldType,
      title: `Field ${at}`,
      isRequired: random() < 0.6 ? 1 : 0,
      optionsData: choice ? 'yes,no,maybe' : fieldType === 'checkBox' ? 'a,b,c' : '',
      value: choice ? (random() < 0.5 ? 'yes' : 'no') : fieldType === 'checkBox' ? '' : 'sent',
      conditionId: 0,
      conditionValue: '',
      isConditionApplied: 0,
    };
  });
  const governors = fields.flatMap((field, at) =>
    field.fieldType === 'radio' || field.fieldType === 'dropDown' ? [at] : [],
  );
  fields.forEach((field, at) => {
    if (at % 3 !== 2 || governors.length < 2) return;
    const near = governors.findIndex((governor) => governor > at);
    const pick = Math.max(0, (near < 0 ? governors.length : near) - 2 + Math.floor(random() * 4));
    const governor = governors[Math.min(pick, governors.length - 1)];
    if (governor === at) return;
    field.conditionId = fields[governor].id;
    field.conditionValue = 'yes';
    field.isConditionApplied = random() < 0.5 ? 1 : 0;
  });
  return fields;
}

for (const size of SIZES) {
  // Replies are made up front: a copy made right before each pass would be collected during it.
  const template = section(size);
  const replies = Array.from({ length: WARM_UP + RUNS }, () => ({
    formFieldData: structuredClone(template),
  }));
  const passes: number[] = [];
  const firstReads: number[] = [];
  replies.forEach((reply, run) => {
    const model = new SectionModel();
    const start = performance.now();
    model.load(reply);
    const loaded = performance.now();
    // The screen's first look at the group builds it from the controls the pass left.
    void model.valid;
    if (run >= WARM_UP) {
      passes.push(loaded - start);
      firstReads.push(performance.now() - loaded);
    }
  });
  const report = (bench: string, times: number[]) =>
    console.log(
      JSON.stringify({ bench, fields: size, medianMs: Math.round(median(times) * 1000) / 1000 }),
    );
  report('field-pass', passes);
  report('field-pass-first-read', firstReads);
}
