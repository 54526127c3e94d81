/*
 * Checks that a listener hears a change only while it is registered and the notifier is not
 * disposed.
 */
import { ChangeNotifier } from './listenable';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

test('notifies listeners until disposed, then nobody', () => {
  const c = new Counter();
  const seen: number[] = [];
  const l = () => seen.push(c.value);
  c.addListener(l);
  c.bump();
  c.removeListener(l);
  c.bump();
  // Registered again, so the silence after dispose is not owed to the earlier removal.
  c.addListener(l);
  c.dispose();
  c.bump();
  expect(seen).toEqual([1]);
});
