/*
 * Checks that StateModel.fromJson keeps the name, falls back to '' and throws on wrong types.
 */
import { type JsonObject, parseJson } from '../json';
import { StateModel } from './stateModel';

const fromText = (text: string) => StateModel.fromJson(parseJson(text) as JsonObject);

describe('StateModel.fromJson', () => {
  it.each([
    ['{"id":null,"name":"West Bengal"}', 'West Bengal'],
    ['{"id":19,"name":"Odisha"}', 'Odisha'],
    ['{}', ''],
  ])('reads %s', (text, name) => {
    expect(fromText(text).name).toBe(name);
  });

  // The first two rows fail on the id, which is checked before the name is read.
  it.each(['{"id":"19","name":"Odisha"}', '{"id":1.5}', '{"name":19}'])('fails for %s', (text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });
});
