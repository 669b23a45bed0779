import { describe, expect, it } from 'vitest';
import {
  answerChecks,
  chartFrequency,
  contraceptionSettings,
  flag,
  integer,
  listOf,
  objectOf,
  oneOf,
  optional,
  reminderSettings,
  tableOf,
  text,
  tupleOf,
  type Check,
} from '../src/index.ts';

const settings = {
  ativo: true,
  dias_antes: [3, 0],
  hora: 9,
  fuso: 'America/Sao_Paulo',
  discreto: false,
};

describe('checks', () => {
  const cases: [string, Check<unknown>, unknown, boolean][] = [
    ['a text', text, '', true],
    ['a number is no text', text, 1, false],
    ['a flag', flag, false, true],
    ['"true" is no flag', flag, 'true', false],
    ['an integer', integer, -2, true],
    ['a fraction is no integer', integer, 1.5, false],
    ['a numeric text is no integer', integer, '1', false],
    ['one of the values', oneOf(['a', 1]), 1, true],
    ['none of the values', oneOf(['a', 1]), '1', false],
    ['an empty list', listOf(integer), [], true],
    ['a list with one wrong element', listOf(integer), [1, 'x'], false],
    ['an object is no list', listOf(integer), { 0: 1 }, false],
    ['a table', tableOf(integer), { '1': 2 }, true],
    ['a table with a wrong value', tableOf(integer), { '1': 2, '2': null }, false],
    ['a list is no table', tableOf(integer), [1], false],
    ['null is no table', tableOf(integer), null, false],
    ['an optional left out', objectOf({ a: optional(text) }), {}, true],
    ['an optional of the wrong type', objectOf({ a: optional(text) }), { a: 1 }, false],
    ['an object with more members', objectOf({ a: text }), { a: '', b: 1 }, true],
    ['an object missing a member', objectOf({ a: text }), { b: '' }, false],
    ['a list is no object', objectOf({}), [], false],
    ['a tuple', tupleOf(text, integer), ['a', 1], true],
    ['a tuple with more after it', tupleOf(text), ['a', 1], true],
    ['a tuple short of an element', tupleOf(text, integer), ['a'], false],
    ['a tuple in the wrong order', tupleOf(text, integer), [1, 'a'], false],
    ['reminder settings', reminderSettings, settings, true],
    ['reminder settings with a text hour', reminderSettings, { ...settings, hora: '9' }, false],
    [
      'an unknown method',
      contraceptionSettings,
      { metodo: 'x', inicio: '', hora: 9, minuto: 0, ativo: false },
      false,
    ],
    ['a frequency of an unknown kind', chartFrequency, { item: 'a', tipo: 'x', dias: {} }, false],
  ];
  it.each(cases)('%s', (_, check, value, passes) => {
    expect(check(value)).toBe(passes);
  });

  it('passes the very value it was given', () => {
    const answer: unknown = ['sucesso', settings];
    if (!answerChecks.lembretes_carregar(answer)) throw new Error('refused');
    expect(answer[1]).toBe(settings);
  });
});
