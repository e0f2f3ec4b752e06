import { Provider, ProviderInvoiceConfiguration } from '../../models/provider/Provider';
import {
  brandColorFor,
  cardHasUnread,
  inkColorFor,
  makePhoneCall,
  telAddressFor,
} from './providerCard';

describe('cardHasUnread', () => {
  // The thread list (its red dot) decides some of these differently: it counts
  // a missing lastSeenByUser or a sender id as the provider's.
  it.each([
    [
      'provider wrote after the last look',
      { lastToSend: 'provider', lastMessage: 20, lastSeenByUser: 10 },
      true,
    ],
    [
      'provider wrote before the last look',
      { lastToSend: 'provider', lastMessage: 10, lastSeenByUser: 10 },
      false,
    ],
    [
      'the homeowner wrote last',
      { lastToSend: 'user', lastMessage: 20, lastSeenByUser: 10 },
      false,
    ],
    ['never looked at (the list shows a dot)', { lastToSend: 'provider', lastMessage: 20 }, false],
    [
      'a sender id (the list counts it as provider)',
      { lastToSend: 'x9', lastMessage: 20, lastSeenByUser: 10 },
      false,
    ],
    ['no sender (the list counts it as provider)', { lastMessage: 20, lastSeenByUser: 10 }, false],
    ['no last message', { lastToSend: 'provider', lastSeenByUser: 10 }, false],
    ['not a record', 'text', false],
  ])('%s', (_name, thread, expected) => {
    expect(cardHasUnread(thread)).toBe(expected);
  });
});

describe('card colours', () => {
  it('inks light primaries black and dark ones white', () => {
    expect(inkColorFor('#FFFFFF')).toBe('#000000');
    expect(inkColorFor('#C8E6C9')).toBe('#000000');
    expect(inkColorFor('#4CAF50')).toBe('#FFFFFF');
    expect(inkColorFor('#1565C0')).toBe('#FFFFFF');
  });

  it('takes the brand colour when the provider has one, else the primary colour', () => {
    const withColor = (invoiceColor: string) =>
      new Provider({
        id: 'p',
        providerInvoiceConfiguration: new ProviderInvoiceConfiguration({ id: 'c', invoiceColor }),
      });
    expect(brandColorFor(withColor('#6a1b9a'), '#4CAF50')).toBe('#6A1B9A');
    expect(brandColorFor(withColor(''), '#4CAF50')).toBe('#4CAF50');
    expect(brandColorFor(new Provider({ id: 'p' }), '#4CAF50')).toBe('#4CAF50');
  });
});

describe('makePhoneCall', () => {
  it.each([
    ['(555) 123-4567', 'tel:5551234567'],
    ['+1 (555) 123-4567 ext. 9', 'tel:+15551234567ext.9'],
    ['', 'tel:'],
    [undefined, 'tel:'],
  ])('%j dials %s', (phone, address) => {
    expect(telAddressFor(phone)).toBe(address);
  });

  it('dials when the device can, and says so when it cannot', async () => {
    const opened: string[] = [];
    let can = true;
    const opener = {
      canOpen: async () => can,
      open: async (url: string) => {
        opened.push(url);
      },
    };
    const cannot = jest.fn();
    await makePhoneCall('(555) 123-4567', cannot, opener);
    expect(opened).toEqual(['tel:5551234567']);
    can = false;
    await makePhoneCall('555', cannot, opener);
    expect(opened).toHaveLength(1);
    expect(cannot).toHaveBeenCalledTimes(1);
    // An opener that cannot even tell counts as unable.
    await makePhoneCall('555', cannot, {
      canOpen: async () => {
        throw new Error('no');
      },
      open: opener.open,
    });
    expect(cannot).toHaveBeenCalledTimes(2);
  });
});
