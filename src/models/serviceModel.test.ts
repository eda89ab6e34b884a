/*
 * Checks how ServiceModel.fromJson turns one catalogue entry into a record: which values it keeps,
 * which defaults fill the gaps and which types make it throw. The rules are stricter than those of
 * DonationModel, because numbers that arrive as text are refused here.
 */
import { type JsonObject, parseJson } from '../json';
import { ServiceModel } from './serviceModel';

const fromText = (text: string) => ServiceModel.fromJson(parseJson(text) as JsonObject);

describe('ServiceModel.fromJson', () => {
  it('reads every field of a catalogue entry', () => {
    // The entry carries "id" and "icon", yet the expected record has neither: both are
    // type-checked and dropped.
    const service = fromText(
      '{"id":4,"title":"Rudrabhishek","slug":"rudrabhishek","description":"Abhishek of Shiva","price":1100.5,' +
        '"payment_required":1,"basket_required":0,"has_quantity":1,"service_type":"order","icon":"spa"}',
    );
    expect(service).toEqual(
      new ServiceModel({
        title: 'Rudrabhishek',
        slug: 'rudrabhishek',
        description: 'Abhishek of Shiva',
        price: 1100.5,
        paymentRequired: 1,
        basketRequired: 0,
        hasQuantity: 1,
        serviceType: 'order',
      }),
    );
  });

  it('gives the defaults for an empty object', () => {
    // donationId is left out of the expected fields because the constructor turns a missing one
    // into null.
    expect(fromText('{}')).toEqual(
      new ServiceModel({
        title: '',
        slug: '',
        description: '',
        price: 0,
        paymentRequired: 0,
        basketRequired: 0,
        hasQuantity: 0,
        serviceType: 'book',
      }),
    );
  });

  // An absent or null link and a link of 0 all end as null, through linkedCause; only ids above 0
  // are kept. toBe also tells null from undefined, so the field must really be null.
  it.each([
    ['a linked cause', '{"service_type":"donate","donation_id":3}', 3],
    ['no link, as older servers send', '{"service_type":"donate"}', null],
    ['a null link', '{"service_type":"donate","donation_id":null}', null],
    ['a link of 0', '{"service_type":"donate","donation_id":0}', null],
  ])('reads %s from "donation_id"', (_label, text, donationId) => {
    expect(fromText(text).donationId).toBe(donationId);
  });

  it('takes an integer price as a real and keeps an unknown service type', () => {
    // The flags are plain integers, not limited to 0 and 1, so a 2 comes through unchanged.
    const service = fromText('{"price":250,"service_type":"festival","payment_required":2}');
    expect(service.price).toBe(250);
    expect(service.serviceType).toBe('festival');
    expect(service.paymentRequired).toBe(2);
  });

  // Every failure here is a TypeError, also for an integer too long to hold and for a real such as
  // 3.0 where an integer is wanted. The "id" and "icon" rows fail although neither value is kept.
  it.each([
    ['{"price":"250"}', TypeError],
    ['{"payment_required":true}', TypeError],
    ['{"payment_required":"1"}', TypeError],
    ['{"has_quantity":1.0}', TypeError],
    ['{"id":"7"}', TypeError],
    ['{"id":99999999999999999999}', TypeError],
    ['{"price":1e400}', TypeError],
    ['{"icon":5}', TypeError],
    ['{"donation_id":"3"}', TypeError],
    ['{"donation_id":3.0}', TypeError],
    ['{"donation_id":true}', TypeError],
    ['{"title":["Puja"]}', TypeError],
  ])('fails for %s', (text, error) => {
    expect(() => fromText(text)).toThrow(error);
  });
});
