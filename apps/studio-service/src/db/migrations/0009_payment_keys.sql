ALTER TABLE "payment_methods" ADD COLUMN "expiration" text;--> statement-breakpoint
ALTER TABLE "payment_methods" ADD COLUMN "billing_address" jsonb;--> statement-breakpoint
ALTER TABLE "payments" ADD COLUMN "request_key" text;--> statement-breakpoint
ALTER TABLE "payments" ADD COLUMN "idempotency_key" text;--> statement-breakpoint
CREATE UNIQUE INDEX "payments_idempotency_key_idx" ON "payments" USING btree ("tenant_id","idempotency_key");--> statement-breakpoint
CREATE UNIQUE INDEX "payments_request_key_idx" ON "payments" USING btree ("tenant_id","request_key") WHERE "payments"."status" <> 'FAILED';