import type { Nav } from '../core/nav/nav';
import type { OrderDraft } from '../service/booking/order-draft';
import type { CityRecord, StoreRecord } from '../../protocol/records';

/**
 * What the compiler holds each screen's callers to: the parameters are the screen's inputs, and a
 * modal's result is what the registry says it hands back (and a screen closing its modal hands back
 * one of those). Checked by the type check of the tests; the
 * calls below are never run.
 */
async function callers(nav: Nav, order: OrderDraft): Promise<void> {
  await nav.push('CarPage', { order });
  await nav.setStackRoot('ConfirmPage', { order });
  // @ts-expect-error a parameter the screen has no input for
  await nav.push('CarPage', { car: order });
  // @ts-expect-error a value of another type than the screen's input
  await nav.push('ConfirmPage', { order: 1 });
  // @ts-expect-error a screen without inputs takes no parameters
  await nav.push('AboutPage', { order });
  // @ts-expect-error a name that is no registered screen
  await nav.push('NoSuchPage');

  const city: CityRecord | undefined = await nav.presentModal('CityPage');
  await nav.presentModal('StoreModalPage', { cityId: city?.id });
  // @ts-expect-error the city picker hands back a city, not a store
  const store: StoreRecord | undefined = await nav.presentModal('CityPage');
  const shared = await nav.presentModal('SharePage', { title: '', desc: '', url: '' });
  // @ts-expect-error the share sheet hands back nothing to read
  void shared?.id;
  // @ts-expect-error the store picker's city id is no list
  await nav.presentModal('StoreModalPage', { cityId: [1] });
  void store;

  await nav.dismissModal(city);
  // @ts-expect-error a screen hands back only what the modal screens are declared to hand back
  await nav.dismissModal('9000');
}

describe('typed screens', () => {
  it('are checked by the compiler (see `callers`)', () => {
    expect(callers).toBeTypeOf('function');
  });
});
