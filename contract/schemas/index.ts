// The contract as schemas, for the service's request checks and the OpenAPI
// document. The app imports the types from the package root only, so the
// schema library stays out of its bundle.

export * from './common';
export * as records from './records';
export * as requests from './requests';
export {
  publicOperationSchemas,
  userOperationSchemas,
  Ack,
  PageAnswer,
  LoginAnswer,
  UnreadCountAnswer,
  type OperationSchemas,
} from './operations';
export { catalogue, openApiDocument, type CatalogueEntry } from './openapi';
export { closed, closedFailure, Failure, publicSuccessSchemas, successOf, userSuccessSchemas } from './answers';
