export * from './contract_model';
export * from './contract_status';
export * from './escrow_terms';
export * from './transaction_model';
export * from './upi_model';
export * from './user_model';
export * from './json';
export * from './state_phrases';
