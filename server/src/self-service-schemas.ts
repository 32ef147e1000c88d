// Transitional: the wire schemas live in contract/; importers move there directly.
export * from '../../contract/identity';
export * from '../../contract/leave';
export * from '../../contract/locations';
