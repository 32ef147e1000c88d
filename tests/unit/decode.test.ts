/*
 * Pins down how replies are checked and converted by readers built from schemas. A reader made
 * once from a schema is called with raw reply values. A list reader throws when the reply is no
 * list, while a bad value inside a record is converted or becomes null, so one odd field does not
 * lose the record.
 */
import { describe, expect, it } from 'vitest';
import { employeeRecordSchema, reporteeRecordSchema } from '../../contract/people';
import { locationRecordSchema } from '../../contract/locations';
import { listReader, reader, WrongReply } from '../../src/api/decode';
import { RequestFailed } from '../../src/api/http';

const reportees = listReader(reporteeRecordSchema);
const employee = reader(employeeRecordSchema);
const sites = listReader(locationRecordSchema);

describe('reading a reply against its schema', () => {
  it.each([
    ['an object for a list', { NAME: 'A' }],
    ['null for a list', null],
    ['a text for a list', 'success'],
  ])('fails on %s, as a request of the wrong kind', (_, reply) => {
    expect(() => reportees(reply)).toThrow(WrongReply);
    // Both checks pass for the same error, so code that handles RequestFailed also handles a reply
    // of the wrong shape.
    expect(() => reportees(reply)).toThrow(RequestFailed);
  });

  it('drops elements that are no records and fields it does not know', () => {
    // Of five elements only the last is a plain record; the empty array is dropped too, and PAN
    // goes because the schema does not list it.
    expect(
      reportees([null, 7, 'x', [], { NAME: 'Asha', EMPLOYEE_NUMBER: '042', PAN: 'ABCDE1234F' }]),
    ).toEqual([{ NAME: 'Asha', EMPLOYEE_NUMBER: '042' }]);
  });

  it('leaves missing fields missing and keeps null', () => {
    expect(employee({ FULL_NAME: 'Asha', MOBILE_NUMBER: null })).toEqual({
      FULL_NAME: 'Asha',
      MOBILE_NUMBER: null,
    });
  });

  it.each([
    ['a number where text is expected', { EMPLOYEE_NUMBER: 42 }, { EMPLOYEE_NUMBER: '42' }],
    ['an object where text is expected', { FULL_NAME: { first: 'A' } }, { FULL_NAME: null }],
    ['an array where text is expected', { DEPARTMENT: ['HR'] }, { DEPARTMENT: null }],
  ])('reads %s', (_, reply, expected) => {
    expect(employee(reply)).toEqual(expected);
  });

  it('reads the first alternative a value fits', () => {
    const result = reader({
      type: 'object',
      properties: {
        RESULT: { anyOf: [{ type: 'object', properties: { SCORE: { type: 'integer' } } }, { type: 'null' }] },
      },
    } as const);
    expect(result({ RESULT: { SCORE: '3', X: 1 } })).toEqual({ RESULT: { SCORE: 3 } });
    expect(result({ RESULT: null })).toEqual({ RESULT: null });
    // 'three' fits neither the object nor null, so the result falls back to null.
    expect(result({ RESULT: 'three' })).toEqual({ RESULT: null });
  });

  it('reads coordinates written as text as numbers, and an unknown site kind as null', () => {
    // The number 7 becomes the text '7' and '26.1' the number 26.1, but 'east' is no number and
    // gives null.
    expect(sites([{ LOCATION_ID: 7, LAT: '26.1', LNG: 'east', LOCATION_TYPE: 'MOON_BASE' }])).toEqual([
      { LOCATION_ID: '7', LAT: 26.1, LNG: null, LOCATION_TYPE: null },
    ]);
  });
});
