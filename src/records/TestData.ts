import { int, rootObject, text } from './json';

/** One customer testimonial. */
export class TestData {
  constructor(
    readonly name: string,
    readonly message: string,
    /** Whole stars. */
    readonly rating: number,
  ) {}

  static fromJson(value: unknown): TestData {
    const testimonial = rootObject(value);
    return new TestData(text(testimonial, 'name'), text(testimonial, 'message'), int(testimonial, 'rating'));
  }
}
