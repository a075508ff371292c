CREATE TABLE "processor_token_owners" (
	"token_hash" text PRIMARY KEY NOT NULL,
	"user_id" uuid NOT NULL
);
--> statement-breakpoint
ALTER TABLE "processor_token_owners" ADD CONSTRAINT "processor_token_owners_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
-- Cards stored before: each token is its first storer's.
INSERT INTO "processor_token_owners" ("token_hash", "user_id")
SELECT DISTINCT ON (m.token_hash) m.token_hash, m.user_id
FROM (
  SELECT encode(sha256(convert_to("processor_token", 'UTF8')), 'hex') AS token_hash, "user_id", "created_at", "id"
  FROM "payment_methods"
) m
ORDER BY m.token_hash, m.created_at, m.id
ON CONFLICT DO NOTHING;
