/*
 * Feeds JSON text through parseJson into DonationItemModel.fromJson and checks the item or the
 * error that comes out, then checks the text that toJson gives back.
 */
import { FormatError, type JsonObject, parseJson, stringifyJson } from '../json';
import { DonationItemModel } from './donationItemModel';

const fromText = (text: string) => DonationItemModel.fromJson(parseJson(text) as JsonObject);

describe('DonationItemModel', () => {
  it('parses a text id and starts with no quantity and no tick, whatever the JSON holds', () => {
    // The id " 9 " gives 9, so blanks around a text integer are allowed. The status "1" passes its
    // type check and is then dropped.
    const item = fromText('{"id":" 9 ","name":"Rice","status":"1","quantity":"5 kg","is_recorded":1}');
    expect(item).toMatchObject({ id: 9, name: 'Rice', quantity: '', isSelected: false });
  });

  it.each([
    ['{"name":"Rice"}', TypeError],
    ['{"id":"nine"}', FormatError],
    ['{"id":1,"status":true}', TypeError],
    ['{"id":1,"status":"active"}', FormatError],
    ['{"id":1,"name":2}', TypeError],
  ])('fails for %s', (text, error) => {
    // TypeError stands for an absent id or a wrong JSON type, FormatError for text that holds no
    // integer, such as "nine".
    expect(() => fromText(text)).toThrow(error);
  });

  it('writes id, name and the typed quantity, but not the tick', () => {
    const item = fromText('{"id":4,"name":"Ghee"}');
    item.quantity = '2 लीटर';
    item.isSelected = true;
    expect(stringifyJson(item.toJson())).toBe('{"id":4,"name":"Ghee","quantity":"2 लीटर"}');
  });
});
