/*
 * Pins how parsed JSON turns into the typed records CommsPrefs, LoginLink, Customer and Invoice.
 * The tables run literal text through the local json helper, which refuses anything but an object,
 * then through a record's fromJson, and compare the fields that come out. The last group looks at
 * the record classes themselves: which class a detached fromJson makes, and what the constructor
 * does with a list and with fields it was not given.
 */
import { JsonObject, parseJson } from '../json';
import { CommsPrefs, Customer, Invoice, LoginLink } from '../models';

const json = (text: string): JsonObject => {
  const value = parseJson(text);
  if (!(value instanceof JsonObject)) throw new Error('fixture is not an object');
  return value;
};

describe('CommsPrefs: a kind is opted out when its key is in "opt_outs"', () => {
  // Presence decides, not the value: false, null and [0] under a key still opt out. A key outside
  // "opt_outs", or in other capitals, does not count.
  test.each<[string, [boolean, boolean]]>([
    ['{}', [false, false]],
    ['{"opt_outs": null}', [false, false]],
    ['{"opt_outs": {}}', [false, false]],
    ['{"opt_outs": {"marketing": false}}', [true, false]],
    ['{"opt_outs": {"reminders": null, "push": true}}', [false, true]],
    ['{"opt_outs": {"marketing": true, "reminders": [0]}, "marketing": 1}', [true, true]],
    ['{"opt_outs": {"Marketing": true}}', [false, false]],
  ])('%s', (text, [marketing, reminders]) => {
    expect({ ...CommsPrefs.fromJson(json(text)) }).toEqual({
      marketingOptOut: marketing,
      remindersOptOut: reminders,
    });
  });

  test.each(['[]', '["marketing"]', '"marketing"', 'true', '1'])(
    '"opt_outs" of %s fails as a type error',
    (raw) => {
      // Given an error object, toThrow compares its message, so this exact wording is pinned.
      expect(() => CommsPrefs.fromJson(json(`{"opt_outs": ${raw}}`))).toThrow(
        new TypeError('CommsPrefs: "opt_outs" must be an object or absent'),
      );
    },
  );
});

describe('LoginLink: "dev_token" in text form', () => {
  // 90071992547409931 lies above 2^53 and no double can hold it exactly, so it comes back
  // unchanged only if the number is never rounded on the way.
  test.each<[string, string | undefined]>([
    ['{"sent": true}', undefined],
    ['{"dev_token": null}', undefined],
    ['{"dev_token": "abc"}', 'abc'],
    ['{"dev_token": ""}', ''],
    ['{"dev_token": 90071992547409931}', '90071992547409931'],
    ['{"dev_token": 1.5}', '1.5'],
    ['{"dev_token": false}', 'false'],
    ['{"dev_token": ["a", 1]}', '[a, 1]'],
  ])('%s', (text, expected) => {
    expect(LoginLink.fromJson(json(text)).devToken).toBe(expected);
  });
});

describe('records made from their tables', () => {
  test('fromJson handed around as a plain function still makes its own class', () => {
    // Taken off their classes, these functions are called without a receiver, so none of them can
    // rely on `this`.
    const reads = [Customer.fromJson, Invoice.fromJson, LoginLink.fromJson];
    const made = reads.map((read) => read(json('{}')));
    expect(made[0]).toBeInstanceOf(Customer);
    expect(made[1]).toBeInstanceOf(Invoice);
    expect(made[1]).not.toBeInstanceOf(Customer);
    expect(made[2]).toBeInstanceOf(LoginLink);
  });

  test('the constructor keeps its own frozen copy of a list and fills every field', () => {
    const types = ['grijs'];
    const customer = new Customer({ id: 'c1', containerTypes: types });
    // If the record held the caller's array, this push would show up as a second entry.
    types.push('groen');
    expect(customer.containerTypes).toEqual(['grijs']);
    expect(Object.isFrozen(customer.containerTypes)).toBe(true);
    // Two fields were given, yet all 15 exist as own keys.
    expect(Object.keys(customer)).toHaveLength(15);
    expect(customer.notes).toBeUndefined();
  });
});
