// On whose behalf an order call is made: it picks the customer or the operator variant of the
// remote call.
export enum RequestCreator {
  customer = "customer",
  operator = "operator",
}

// The four staff calls a customer can make from the table.
export enum AskClerkOperation {
  cleanTable = "cleanTable",
  askForOperator = "askForOperator",
  askForManager = "askForManager",
  askForCheck = "askForCheck",
}

/** "AskClerkOperation." and the value's name. */
export function askClerkOperationText(operation: AskClerkOperation): string {
  return `AskClerkOperation.${operation}`;
}
