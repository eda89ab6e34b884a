/*
 * Pins how DonationModel moves between JSON and its fields in both directions. Input goes as text
 * through parseJson and fromJson, so the difference between 3 and 3.0 reaches the model just as a
 * server would send it. Output is compared as text after toJson and stringifyJson, and a last test
 * joins both halves.
 */
import { FormatError, type JsonObject, parseJson, stringifyJson } from '../json';
import { DonationModel } from './donationModel';

/**
 * The cast is not checked at run time, so the text must hold a JSON object.
 */
const fromText = (text: string) => DonationModel.fromJson(parseJson(text) as JsonObject);

describe('DonationModel.fromJson', () => {
  it('parses numbers that arrive as text and defaults the status to 1', () => {
    // Absent texts differ by field: description and image_path become null here, while an absent
    // name would become ''.
    expect(fromText('{"id":"12","name":"Gau Seva","price":"501","allow_custom":"1"}')).toEqual(
      new DonationModel({
        id: 12,
        name: 'Gau Seva',
        description: null,
        price: 501,
        allowCustom: 1,
        imagePath: null,
        status: 1,
      }),
    );
  });

  it('reads JSON numbers and texts as they are', () => {
    const cause = fromText(
      '{"id":3,"name":"Annadan","description":"Feed pilgrims","price":101.5,"allow_custom":0,' +
        '"image_path":"uploads/annadan.jpg","status":0}',
    );
    expect(cause).toEqual(
      new DonationModel({
        id: 3,
        name: 'Annadan',
        description: 'Feed pilgrims',
        price: 101.5,
        allowCustom: 0,
        imagePath: 'uploads/annadan.jpg',
        status: 0,
      }),
    );
  });

  // No row falls back to a default. 3.0 is refused as an id although it equals 3, and 1e400 is too
  // large for a double. FormatError is kept for text that does not parse, such as "free" or "on".
  it.each([
    ['without "allow_custom"', '{"id":1,"price":10}', TypeError],
    ['without "id"', '{"price":10,"allow_custom":0}', TypeError],
    ['with a null price', '{"id":1,"price":null,"allow_custom":0}', TypeError],
    ['with a real id', '{"id":3.0,"price":10,"allow_custom":0}', TypeError],
    ['with a price that is not a number', '{"id":1,"price":"free","allow_custom":0}', FormatError],
    ['with a price beyond a number', '{"id":1,"price":1e400,"allow_custom":0}', TypeError],
    ['with a boolean flag', '{"id":1,"price":10,"allow_custom":true}', TypeError],
    ['with a numeric description', '{"id":1,"price":10,"allow_custom":0,"description":7}', TypeError],
    ['with a text status that is not an integer', '{"id":1,"price":10,"allow_custom":0,"status":"on"}', FormatError],
  ])('fails %s', (_what, text, error) => {
    expect(() => fromText(text)).toThrow(error);
  });
});

describe('DonationModel.toJson', () => {
  it('writes the keys in order, the price as a real and absent texts as null', () => {
    const cause = new DonationModel({
      id: 12,
      name: 'गौ सेवा',
      description: null,
      price: 501,
      allowCustom: 1,
      imagePath: 'gau.jpg',
      status: 1,
    });
    // A plain JSON.stringify would write 501; the 501.0 comes from jsonReal in toJson. Comparing
    // the whole string also fixes the key order.
    expect(stringifyJson(cause.toJson())).toBe(
      '{"id":12,"name":"गौ सेवा","description":null,"price":501.0,"allow_custom":1,"image_path":"gau.jpg","status":1}',
    );
  });

  it('reads back what it writes', () => {
    // The integers must be written without a fraction for this to hold, since fromJson refuses an
    // id like 5.0.
    const cause = fromText('{"id":5,"name":"Vastra","description":"Cloth","price":128.2,"allow_custom":0,"status":1}');
    expect(DonationModel.fromJson(parseJson(stringifyJson(cause.toJson())) as JsonObject)).toEqual(cause);
  });
});
