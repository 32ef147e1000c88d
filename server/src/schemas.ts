// Transitional: the wire schemas live in contract/; importers move there directly.
export * from '../../contract/common';
export * from '../../contract/profile';
export * from '../../contract/faq';
export * from '../../contract/attendance';
export * from '../../contract/people';
export * from '../../contract/medical';
