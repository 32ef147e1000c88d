// Transitional: the wire types live in contract/; importers move there directly.
export type * from '../../contract/auth';
export type * from '../../contract/common';
export type * from '../../contract/profile';
export type * from '../../contract/faq';
export type * from '../../contract/attendance';
export type * from '../../contract/people';
export type * from '../../contract/medical';
export type * from '../../contract/leave';
export type * from '../../contract/locations';
