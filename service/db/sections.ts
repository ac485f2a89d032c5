/*
 * Keeps what each form asks and what each user answered. `add` writes a form's sections and
 * fields, and the read methods find them by form id and section type, not by a section's row id.
 * Answers are tied to the same pair plus the account, and to a field by its name, so renaming a
 * field cuts it off from answers already saved. Values pass through JSON in both directions:
 * callers hand over and get back plain values.
 */
import type { Db } from './open.ts';

/**
 * The list exists at run time and `FieldType` is derived from it, so a type added here extends
 * both. Without `as const` the union would widen to plain string.
 */
export const FIELD_TYPES = [
  'text',
  'date',
  'label',
  'radio',
  'checkBox',
  'dropDown',
  'file',
] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

/**
 * What `add` accepts for a field. Whatever is left out gets a stored default: `required` becomes
 * 0, `options` the empty text, and `shownWhen` a null field name with an empty value.
 */
export interface NewField {
  name: string;
  type: FieldType;
  title: string;
  required?: boolean;
  /** Option texts joined by ",". */
  options?: string;
  /** Shown only while the named field of the same section is answered with `value`. */
  shownWhen?: { field: string; value: string };
}

/**
 * `type` is the key by which fields and answers are looked up within a form, so it has to name one
 * section there; two sections sharing it would share their fields too.
 */
export interface NewSection {
  type: string;
  fields: NewField[];
}

export interface FieldRow {
  id: number;
  field_name: string;
  field_type: FieldType;
  title: string;
  is_required: 0 | 1;
  options: string;
  /**
   * Null marks a field with no condition. Test this one rather than `shown_when_value`, which is
   * the empty text both for no condition and for a condition on an empty answer.
   */
  shown_when_field: string | null;
  shown_when_value: string;
}

/**
 * Each form's sections in order, their fields, and every user's saved
 * answers, one row per field, kept as JSON.
 */
export function createSectionStore(db: Db) {
  const q = {
    insertSection: db.prepare<[number, number, string]>(
      'INSERT INTO form_sections (form_id, position, section_type) VALUES (?, ?, ?)',
    ),
    insertField: db.prepare<
      [
        {
          form_id: number;
          section_type: string;
          position: number;
          field_name: string;
          field_type: FieldType;
          title: string;
          is_required: number;
          options: string;
          shown_when_field: string | null;
          shown_when_value: string;
        },
      ]
    >(
      `INSERT INTO section_fields
         (form_id, section_type, position, field_name, field_type, title, is_required, options,
          shown_when_field, shown_when_value)
       VALUES
         (@form_id, @section_type, @position, @field_name, @field_type, @title, @is_required,
          @options, @shown_when_field, @shown_when_value)`,
    ),
    types: db.prepare<[number], { section_type: string }>(
      'SELECT section_type FROM form_sections WHERE form_id = ? ORDER BY position',
    ),
    fields: db.prepare<[number, string], FieldRow>(
      `SELECT id, field_name, field_type, title, is_required, options, shown_when_field,
              shown_when_value
       FROM section_fields WHERE form_id = ? AND section_type = ? ORDER BY position`,
    ),
    answers: db.prepare<[number, number, string], { field_name: string; answer: string }>(
      `SELECT field_name, answer FROM section_answers
       WHERE account_id = ? AND form_id = ? AND section_type = ?`,
    ),
    deleteAnswers: db.prepare<[number, number, string]>(
      'DELETE FROM section_answers WHERE account_id = ? AND form_id = ? AND section_type = ?',
    ),
    insertAnswer: db.prepare<
      [
        {
          account_id: number;
          form_id: number;
          section_type: string;
          field_name: string;
          answer: string;
          saved_at: number;
        },
      ]
    >(
      `INSERT INTO section_answers
         (account_id, form_id, section_type, field_name, answer, saved_at)
       VALUES (@account_id, @form_id, @section_type, @field_name, @answer, @saved_at)`,
    ),
    // The first section's answer when several sections have a field of that name.
    answerNamed: db.prepare<[number, number, string], { answer: string }>(
      `SELECT a.answer FROM section_answers a
       JOIN form_sections s ON s.form_id = a.form_id AND s.section_type = a.section_type
       WHERE a.account_id = ? AND a.form_id = ? AND a.field_name = ?
       ORDER BY s.position LIMIT 1`,
    ),
  };

  return {
    // Positions are the array indexes and start at 0 on each call, so all of a form's sections
    // belong in a single call. One transaction covers them: a field that fails to insert leaves no
    // half-built form behind.
    add(formId: number, sections: NewSection[]): void {
      db.transaction(() => {
        sections.forEach((section, position) => {
          q.insertSection.run(formId, position, section.type);
          section.fields.forEach((field, at) =>
            q.insertField.run({
              form_id: formId,
              section_type: section.type,
              position: at,
              field_name: field.name,
              field_type: field.type,
              title: field.title,
              is_required: field.required ? 1 : 0,
              options: field.options ?? '',
              shown_when_field: field.shownWhen?.field ?? null,
              shown_when_value: field.shownWhen?.value ?? '',
            }),
          );
        });
      })();
    },
    /** The form's section types in order; none for an unknown form. */
    typesOf: (formId: number) => q.types.all(formId).map((row) => row.section_type),
    fields: (formId: number, sectionType: string) => q.fields.all(formId, sectionType),
    // A field without a saved answer is missing from the map, and a section never saved gives an
    // empty map.
    answers(accountId: number, formId: number, sectionType: string): Map<string, unknown> {
      const rows = q.answers.all(accountId, formId, sectionType);
      return new Map(rows.map((row) => [row.field_name, JSON.parse(row.answer) as unknown]));
    },
    /** Replaces the user's answers to the section by these, all or none. */
    saveAnswers(
      accountId: number,
      formId: number,
      sectionType: string,
      answers: ReadonlyMap<string, unknown>,
      now: number,
    ): void {
      db.transaction(() => {
        // Deleting first drops the answers to fields that the new map leaves out: with a and b
        // saved, saving only a leaves one row. An empty map therefore clears the section. If a
        // later insert throws, the old answers come back.
        q.deleteAnswers.run(accountId, formId, sectionType);
        for (const [field_name, answer] of answers) {
          // The upload store finds pictures in use by comparing this column with the JSON-quoted
          // file name. Storing a picture's name in another shape would make its upload look
          // unreferenced.
          q.insertAnswer.run({
            account_id: accountId,
            form_id: formId,
            section_type: sectionType,
            field_name,
            answer: JSON.stringify(answer),
            saved_at: now,
          });
        }
      })();
    },
    // Undefined means that no such answer is saved, while a saved JSON null comes back as null.
    answerNamed(accountId: number, formId: number, fieldName: string): unknown {
      const row = q.answerNamed.get(accountId, formId, fieldName);
      return row === undefined ? undefined : (JSON.parse(row.answer) as unknown);
    },
  };
}

export type SectionStore = ReturnType<typeof createSectionStore>;
