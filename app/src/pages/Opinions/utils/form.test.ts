/*
 * Exercises the controller without any form: it hands out the value of the registered getter and
 * runs a finish callback, and both may be missing.
 */
import { FormValueController } from './form';

describe('FormValueController', () => {
  it('gives nothing before a form registers, then the latest getter’s value', () => {
    const controller = new FormValueController();
    expect(controller.getFormValue()).toBeUndefined();
    controller.setFormValueGetter(() => ({ a: 1 }));
    // Replaces the first getter rather than merging with it, so `a` is absent from the value.
    controller.setFormValueGetter(() => ({ b: 2 }));
    expect(controller.getFormValue()).toEqual({ b: 2 });
  });

  it('runs the finish callback only when one is set', () => {
    const controller = new FormValueController();
    expect(() => controller.runFinishCallback()).not.toThrow();
    const finish = jest.fn();
    controller.setFinishCallback(finish);
    controller.runFinishCallback();
    expect(finish).toHaveBeenCalledTimes(1);
  });
});
